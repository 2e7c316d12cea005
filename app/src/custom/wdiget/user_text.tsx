/**
 * A text one user wrote, on another user's screen (a task's title, help,
 * steps, a proof, a refusal, a name). It sits in an isolate, as the chat's
 * bubbles and names do: a direction override it leaves open (U+202E without
 * its U+202C) or an isolate of its own ends with it, so it cannot turn round
 * what the screen writes beside it.
 */
import "./user_text.css";

export function UserText(props: { children: string | null | undefined }) {
  return <span className="user-text">{props.children}</span>;
}
