/**
 * Every model that holds something of the signed-in user is emptied together
 * at sign-out, so that the next user sees nothing of the previous one. The
 * models join the session scope as they are made; none of these clears
 * notifies, and the tables stay on disk for the same user's next sign-in.
 */
import { SessionScope } from "./session_scope";

/** Conversations, refunds, recalls, red-packet caches, friends, administrators, requests, groups, members, rooms, tasks and list pages. */
export function clearUserData(): void {
  SessionScope.clear();
}
