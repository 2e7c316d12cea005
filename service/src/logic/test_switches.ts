/**
 * Test switches of the home screen's roads, on the web port while the test
 * switches are on: the app settings the client asks at start (layout flag and
 * latest version), a bulletin pushed to a user's devices, and a trap that ends
 * a user's sessions just before that user's next call of one method, so a road
 * can lose its session in the middle of a chain of calls; and the requests
 * of one method as the logic port decoded them, for roads that check what the
 * client sent; and accounts in bulk for load tests, which the visitor and SMS
 * limits would otherwise stop.
 */
import { MemberType } from "@lanli/proto";
import { insertGroup } from "../store/chat_groups";
import type { Store } from "../store/db";
import { addMembers } from "../store/group_members";
import { insertFriendships, insertLoadUsers } from "../store/test_accounts";
import { findUser } from "../store/users";
import type { WebRoute } from "../web/web_server";
import { jsonAnswer, textAnswer } from "../web/web_server";
import { setAppConfig } from "./app_config";
import { MAX_GROUP_MEMBERS } from "./group";
import type { MethodName } from "./handlers";
import { createSession, endSessions } from "./session";

/** Only the settings a road may change. */
const SETTABLE_KEYS = new Set(["is_audit", "version", "version_content", "version_number", "update_apk"]);

/** Most accounts one call makes: a room of thousands of listeners, with room to spare. */
export const MAX_LOAD_ACCOUNTS = 10_000;

export interface LoadAccounts {
  users: Array<{ userId: bigint; token: string }>;
  /** The group made for them, when one was asked for. */
  groupId: bigint | null;
}

/**
 * Test switch: `count` accounts, each with a session, made in one transaction;
 * each a friend of `friendOf` when given, and all of them members of a new
 * group owned by `groupOwner` when given.
 */
export function makeLoadAccounts(
  db: Store,
  opts: { count: number; friendOf: bigint | null; groupOwner: bigint | null },
  now: number,
): LoadAccounts {
  return db.transaction((): LoadAccounts => {
    const ids = insertLoadUsers(db, opts.count, now);
    const users = ids.map((userId) => ({ userId, token: createSession(db, userId, "load", now) }));
    if (opts.friendOf !== null) insertFriendships(db, opts.friendOf, ids, now);
    let groupId: bigint | null = null;
    if (opts.groupOwner !== null) {
      const at = BigInt(now);
      const fields = {
        name: `压测群${opts.count}`,
        avatar_url: "",
        introduction: "",
        announcement: "",
        extra: "",
      };
      groupId = insertGroup(db, fields, opts.groupOwner, at);
      addMembers(db, groupId, [opts.groupOwner], MemberType.GMT_ADMIN, at);
      addMembers(db, groupId, ids, MemberType.GMT_MEMBER, at);
    }
    return { users, groupId };
  })();
}

/** Armed traps of each store: method → users whose sessions end at their next call of it. */
const traps = new WeakMap<Store, Map<string, Set<bigint>>>();

/** Ends the caller's sessions when a trap for this method and user is armed; the trap fires once. */
export function springSessionTrap(
  db: Store,
  method: string,
  metadata: Readonly<Record<string, string>>,
): void {
  const users = traps.get(db)?.get(method);
  const userId = decimalOf(metadata.user_id);
  if (!users || userId === null || !users.delete(userId)) return;
  endSessions(db, userId);
}

export function armSessionTrap(db: Store, method: MethodName, userId: bigint): void {
  const byMethod = traps.get(db) ?? new Map<string, Set<bigint>>();
  traps.set(db, byMethod);
  const users = byMethod.get(method) ?? new Set<bigint>();
  byMethod.set(method, users);
  users.add(userId);
}

/** The JSON object of a body; null when it is none. */
export function bodyOf(body: Buffer): Record<string, unknown> | null {
  try {
    const v = JSON.parse(body.toString("utf8")) as unknown;
    return v !== null && typeof v === "object" ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** An id or an amount sent as decimal text (ids and fen are bigint here); null when it is none. */
export function decimalOf(v: unknown): bigint | null {
  return typeof v === "string" && /^\d{1,20}$/.test(v) ? BigInt(v) : null;
}

export const HOME_TEST_ROUTES: readonly WebRoute[] = [
  {
    method: "POST",
    path: "/test/bulletin",
    testOnly: true,
    handle(req, ctx) {
      const b = bodyOf(req.body);
      const userId = decimalOf(b?.userId);
      const content = typeof b?.content === "string" ? b.content : "";
      if (userId === null || content === "" || !ctx.push) return textAnswer(400, "bad bulletin");
      return jsonAnswer({ devices: ctx.push.bulletin(userId, { content }) });
    },
  },
  {
    method: "POST",
    path: "/test/app_config",
    testOnly: true,
    handle(req, ctx) {
      const b = bodyOf(req.body);
      const key = typeof b?.key === "string" ? b.key : "";
      const value = b?.value;
      if (!SETTABLE_KEYS.has(key) || (typeof value !== "string" && typeof value !== "number"))
        return textAnswer(400, "bad setting");
      setAppConfig(ctx.store, key, value);
      return jsonAnswer({ ok: true });
    },
  },
  {
    method: "GET",
    path: "/test/journal",
    testOnly: true,
    handle(req, ctx) {
      const method = req.url.searchParams.get("method") ?? "";
      if (!/^[A-Z][A-Za-z]+$/.test(method) || !ctx.journal) return textAnswer(400, "bad method");
      return jsonAnswer({ requests: ctx.journal.entries(method).map((e) => e.request) });
    },
  },
  {
    // {"count", "friendOf"?, "groupOwner"?} → {"users": [{"userId", "token"}], "groupId"}; ids as decimal text
    method: "POST",
    path: "/test/accounts",
    testOnly: true,
    handle(req, ctx) {
      const b = bodyOf(req.body);
      const count = b?.count;
      const friendOf = b?.friendOf === undefined ? null : decimalOf(b.friendOf);
      const groupOwner = b?.groupOwner === undefined ? null : decimalOf(b.groupOwner);
      const most = groupOwner === null ? MAX_LOAD_ACCOUNTS : MAX_GROUP_MEMBERS - 1;
      if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > most)
        return textAnswer(400, `count must be 1 to ${most}`);
      const known = (id: bigint | null) => id !== null && findUser(ctx.store, id) !== undefined;
      if (b?.friendOf !== undefined && !known(friendOf)) return textAnswer(400, "bad friendOf");
      if (b?.groupOwner !== undefined && !known(groupOwner)) return textAnswer(400, "bad groupOwner");
      const made = makeLoadAccounts(
        ctx.store,
        { count, friendOf, groupOwner },
        ctx.clock?.now() ?? Date.now(),
      );
      return jsonAnswer({
        users: made.users.map((u) => ({ userId: String(u.userId), token: u.token })),
        groupId: made.groupId === null ? null : String(made.groupId),
      });
    },
  },
  {
    method: "POST",
    path: "/test/expire_session",
    testOnly: true,
    handle(req, ctx) {
      const b = bodyOf(req.body);
      const method = typeof b?.method === "string" ? b.method : "";
      const userId = decimalOf(b?.userId);
      if (!/^[A-Z][A-Za-z]+$/.test(method) || userId === null) return textAnswer(400, "bad trap");
      armSessionTrap(ctx.store, method as MethodName, userId);
      return jsonAnswer({ ok: true });
    },
  },
];
