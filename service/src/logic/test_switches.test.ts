/*
 * Drives the test switches over the web port and checks their effect where a client would meet it:
 * in logic calls, on a push connection and in the store. Each test builds its own service through
 * `stack`, so settings, traps and made accounts do not carry over. `post` works the switches while
 * `user` makes the calls they act on, and closing is registered as soon as a service or client
 * exists, so it also happens when an expectation fails.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { startService } from "../service";
import { memberIds } from "../store/group_members";
import { MAX_GROUP_MEMBERS } from "./group";
import { checkSession } from "./session";
import { PushDevice, startTestService, TestUser } from "./social_test_support";
import { MAX_LOAD_ACCOUNTS } from "./test_switches";

async function stack(testSwitches = true) {
  const svc = testSwitches
    ? await startTestService()
    : await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches: false });
  onTestFinished(() => svc.close());
  // The body goes through `JSON.stringify`, so null is sent as the text `null`, which parses well
  // but is no object.
  const post = (path: string, body: unknown) =>
    fetch(`http://127.0.0.1:${svc.webPort}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  const user = new TestUser(svc, 10002n);
  onTestFinished(() => user.close());
  return { svc, post, user };
}

describe("home test switches", () => {
  it("set the layout flag and the latest version the client reads", async () => {
    const { post, user } = await stack();
    expect((await post("/test/app_config", { key: "is_audit", value: 1 })).status).toBe(200);
    expect(await user.ok("CheckAudit", {})).toMatchObject({ isAudit: 1 });
    await post("/test/app_config", { key: "version", value: "1.2.0" });
    await post("/test/app_config", { key: "version_content", value: "修复问题" });
    expect(await user.ok("GetVersion", {})).toMatchObject({ version: "1.2.0", content: "修复问题" });
  });

  // Each row fails a different check: a key outside the settable set, a value that is neither
  // string nor number, and a body from which no key can be read.
  it.each([
    ["a key no road may set", { key: "show_offline", value: 1 }],
    ["a value of another kind", { key: "is_audit", value: { x: 1 } }],
    ["no body", null],
  ])("refuse %s", async (_label, body) => {
    const { post } = await stack();
    expect((await post("/test/app_config", body)).status).toBe(400);
  });

  // The order of calls matters: a trap is keyed by method and user and is used up when it fires.
  // The calls that must pass come first, to show they leave it armed for 10002's GetAdmin.
  it("a trap ends the user's sessions at that user's next call of the method, once", async () => {
    const { post, user, svc } = await stack();
    const other = new TestUser(svc, 10001n);
    onTestFinished(() => other.close());
    expect((await post("/test/expire_session", { method: "GetAdmin", userId: "10002" })).status).toBe(200);
    // other methods and other users pass
    expect((await user.call("GetFriends", {})).ok).toBe(true);
    expect((await other.call("GetAdmin", {})).ok).toBe(true);
    expect(await user.call("GetAdmin", {})).toMatchObject({ ok: false, code: 10000 });
    // the session is gone for every call after it
    expect(await user.call("GetFriends", {})).toMatchObject({ ok: false, code: 10000 });
    // A new session is needed because the old one has ended; that GetAdmin passes now shows the
    // trap did not stay armed.
    const fresh = new TestUser(svc, 10002n);
    onTestFinished(() => fresh.close());
    expect((await fresh.call("GetAdmin", {})).ok).toBe(true);
  });

  it("push a bulletin to the user's connected devices", async () => {
    const { post, user, svc } = await stack();
    const bulletin = async () =>
      (await (await post("/test/bulletin", { userId: "10002", content: "维护通知" })).json()).devices;
    expect(await bulletin()).toBe(0);
    const device = await PushDevice.connect(svc.pushPort, 10002n, user.token);
    onTestFinished(() => device.close());
    // Every poll pushes another bulletin, so the device may receive more than one before the count
    // reads 1.
    await expect.poll(bulletin).toBe(1);
    expect((await post("/test/bulletin", { userId: "10002", content: "" })).status).toBe(400);
  });

  it("read back the requests of one method as they arrived", async () => {
    const { svc, user } = await stack();
    // Gives the requests on a 200 and the bare status otherwise, so one helper serves both the
    // lists and the refusal below.
    const journal = async (method: string) => {
      const r = await fetch(`http://127.0.0.1:${svc.webPort}/test/journal?method=${method}`);
      return r.status === 200 ? ((await r.json()) as { requests: string[] }).requests : r.status;
    };
    // The ids are sent in descending order on purpose: a journal that sorted them would fail the
    // comparison below.
    await user.ok("CreateGroup", { memberIds: [10003n, 10001n] });
    const [sent] = (await journal("CreateGroup")) as string[];
    expect(sent.indexOf("10003")).toBeLessThan(sent.indexOf("10001"));
    // A well-formed method name that was not called gives an empty list; only a name that breaks
    // the letters-only pattern gets 400.
    expect(await journal("GetAdmin")).toEqual([]);
    expect(await journal("getadmin; drop")).toBe(400);
  });

  // The bodies are ones the routes would accept or refuse with 400, so a 404 means the route
  // itself is not served.
  it("are not there without the test switches", async () => {
    const { post, svc } = await stack(false);
    expect((await fetch(`http://127.0.0.1:${svc.webPort}/test/journal?method=GetAdmin`)).status).toBe(404);
    expect((await post("/test/app_config", { key: "is_audit", value: 1 })).status).toBe(404);
    expect((await post("/test/expire_session", { method: "GetAdmin", userId: "10002" })).status).toBe(404);
    expect((await post("/test/bulletin", { userId: "10002", content: "x" })).status).toBe(404);
    expect((await post("/test/accounts", { count: 1 })).status).toBe(404);
  });
});

describe("accounts in bulk for load tests", () => {
  type Made = { users: Array<{ userId: string; token: string }>; groupId: string | null };

  it("makes accounts with their sessions, friendships and one group, past the visitor and SMS limits", async () => {
    const { post, svc } = await stack();
    const made = (await (
      await post("/test/accounts", { count: 300, friendOf: "10001", groupOwner: "10001" })
    ).json()) as Made;
    expect(made.users).toHaveLength(300);
    const ids = made.users.map((u) => BigInt(u.userId));
    expect(new Set(ids).size).toBe(300);
    for (const u of [made.users[0], made.users[299]])
      expect(checkSession(svc.store, { user_id: u.userId, token: u.token })).toBe(BigInt(u.userId));
    const friendsOf = (id: bigint) =>
      svc.store.prepare("SELECT friend_id FROM friends WHERE user_id = ?").pluck().all(id) as bigint[];
    // A made account has 10001 as its one friend, while 10001's own list is checked only for
    // containing the new ids, since it may hold others. Together the two lines show the friendship
    // is stored in both directions.
    expect(friendsOf(ids[7])).toEqual([10001n]);
    expect(friendsOf(10001n)).toEqual(expect.arrayContaining(ids));
    const members = memberIds(svc.store, BigInt(made.groupId ?? "0"));
    // 300 made accounts plus the owner, who is added to the group separately as its admin.
    expect(members).toHaveLength(301);
    expect(members).toEqual(expect.arrayContaining([10001n, ...ids]));
    // a made account is a user like any other: it signs in to the push server
    const device = await PushDevice.connect(svc.pushPort, ids[0], made.users[0].token);
    onTestFinished(() => device.close());
    await expect.poll(() => svc.push.online(ids[0])).toBe(1);

    // thousands at once, with no friendships and no group; ids go on after the last
    const room = (await (await post("/test/accounts", { count: 5000 })).json()) as Made;
    // 5000 passes because without a group owner the limit is `MAX_LOAD_ACCOUNTS`, not the group's
    // size.
    expect([room.users.length, room.groupId]).toEqual([5000, null]);
    expect(BigInt(room.users[0].userId)).toBe(ids[299] + 1n);
  });

  // The group row is one too many because the owner takes a place: at most `MAX_GROUP_MEMBERS - 1`
  // accounts may be made with an owner. An owner of `abc` parses to null, yet is refused rather
  // than treated as not given, because the route looks at whether the field was sent.
  it.each([
    ["no count", {}],
    ["none", { count: 0 }],
    ["too many", { count: MAX_LOAD_ACCOUNTS + 1 }],
    ["a group past its member limit", { count: MAX_GROUP_MEMBERS, groupOwner: "10001" }],
    ["an unknown friend", { count: 1, friendOf: "99999999" }],
    ["an owner that is no id", { count: 1, groupOwner: "abc" }],
  ])("refuses %s and makes nothing", async (_label, body) => {
    const { post, svc } = await stack();
    const users = () => svc.store.prepare("SELECT count(*) FROM users").pluck().get();
    // Counted after `stack` has run, so users already in the store do not affect the comparison.
    const before = users();
    expect((await post("/test/accounts", body)).status).toBe(400);
    expect(users()).toBe(before);
  });
});
