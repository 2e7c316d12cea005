/*
 * Follows friendship from request to deletion, plus user search and the administrator list,
 * through the calls a client makes. Outcomes are checked from up to three sides: the answers of
 * both users, the pushes their devices receive, and the rows in the store. Each test calls `setup`
 * for itself and relies on the seeded users and friendships.
 */
import { AddFriendPushSchema } from "@lanli/proto";
import { describe, expect, it } from "vitest";
import type { RunningService } from "../service";
import { PushCode } from "./social";
import { commandOf, socialTest, type TestUser } from "./social_test_support";

/**
 * LIN and CHEN are friends from the start, which the refusal and deletion tests depend on.
 */
const LIN = 10001n;
const CHEN = 10003n;
/** Not a friend of CHEN in the seed, and above 2^53. */
const ZHAO = 9007199254740993n;
/**
 * The administrator the last test expects; the refusal test cancels this account in its own store.
 */
const WANG = 10004n;

/**
 * Wraps `device` so that tests pass the user object instead of its id.
 */
async function setup() {
  const t = await socialTest();
  return { ...t, device: (u: TestUser) => t.device(u.userId) };
}

/**
 * Shows one user's side only, so proving a friendship takes a call for each of the two.
 */
const friendIds = async (u: TestUser) => (await u.ok("GetFriends")).friends.map((f) => f.userId);
/**
 * Reads the row `u` holds about `f`, not the reverse; a missing row gives undefined.
 */
const codeOf = (svc: RunningService, u: bigint, f: bigint) =>
  svc.store.prepare("SELECT remarks, extra FROM friends WHERE user_id = ? AND friend_id = ?").get(u, f);

describe("friend requests", () => {
  it("a request reaches the user asked as push 100; accepting makes both friends and pushes 101 to both", async () => {
    const { svc, user, device } = await setup();
    const chen = user(CHEN);
    const zhao = user(ZHAO);
    // Both devices are opened before the request, so the pushes it causes can be observed.
    const chenDevice = await device(chen);
    const zhaoDevice = await device(zhao);

    await chen.ok("AddFriend", { friendId: ZHAO, remarks: "", description: "我是陈思远" });
    await zhaoDevice.until((m) => m.length === 1, "push 100");
    const [req] = zhaoDevice.commands(PushCode.ADD_FRIEND);
    const { payload } = commandOf(req, AddFriendPushSchema);
    expect(payload).toMatchObject({ friendId: CHEN, nickname: "陈思远", description: "我是陈思远" });
    // A request alone must not create the friendship; that waits for the answer.
    expect(await friendIds(zhao)).not.toContain(CHEN);

    // `userId` names the asker, and the remarks are the accepter's own note, so they land in
    // ZHAO's row about CHEN.
    await zhao.ok("AgreeAddFriend", { userId: CHEN, remarks: "陈思远" });
    await chenDevice.until(
      () => chenDevice.commands(PushCode.AGREE_ADD_FRIEND).length === 1,
      "push 101 to the asker",
    );
    await zhaoDevice.until(
      () => zhaoDevice.commands(PushCode.AGREE_ADD_FRIEND).length === 1,
      "push 101 to the accepter",
    );
    expect(await friendIds(zhao)).toContain(CHEN);
    // ZHAO's id must stay a bigint all the way: as a Number it would round to 9007199254740992 and
    // not be found.
    expect(await friendIds(chen)).toContain(ZHAO);
    expect(codeOf(svc, ZHAO, CHEN)).toEqual({ remarks: "陈思远", extra: "" });
    // The request is used up; accepting again is harmless, asking again is refused.
    expect(svc.store.prepare("SELECT count(*) FROM friend_requests").pluck().get()).toBe(0n);
    expect((await zhao.call("AgreeAddFriend", { userId: CHEN })).ok).toBe(true);
    // Code 9 is FAILED_PRECONDITION: the two are friends by now.
    expect(await chen.call("AddFriend", { friendId: ZHAO })).toMatchObject({ ok: false, code: 9 });
    // A check that something did not arrive proves little while frames may still be on their way,
    // so they are drained first. Push 100 belongs to the user asked, not the asker.
    await chenDevice.drainFrames();
    expect(chenDevice.commands(PushCode.ADD_FRIEND)).toHaveLength(0);
  });

  it("refuses what a request or an answer may not be", async () => {
    const { svc, user } = await setup();
    const chen = user(CHEN);
    // The cancellation is written straight into the store; a cancelled account must then answer
    // like one that does not exist, with code 5.
    svc.store.prepare("UPDATE users SET cancel_time = 1 WHERE user_id = ?").run(WANG);
    // Each call is wrapped in a function so that it runs only when the loop reaches it, one after
    // another. The codes are 3 for invalid input, 5 for not found and 9 for a state that forbids
    // the call.
    const cases: Array<[string, () => ReturnType<TestUser["call"]>, number]> = [
      ["asking oneself", () => chen.call("AddFriend", { friendId: CHEN }), 3],
      ["asking a friend", () => chen.call("AddFriend", { friendId: LIN }), 9],
      ["asking nobody", () => chen.call("AddFriend", { friendId: 424242n }), 5],
      ["asking a cancelled account", () => chen.call("AddFriend", { friendId: WANG }), 5],
      [
        "a request text too long",
        () => chen.call("AddFriend", { friendId: ZHAO, description: "长".repeat(101) }),
        3,
      ],
      [
        "accepting a request never made",
        () => chen.call("AgreeAddFriend", { userId: ZHAO, remarks: "x" }),
        5,
      ],
      ["remarks of a stranger", () => chen.call("SetFriend", { friendId: ZHAO, remarks: "x" }), 5],
      ["deleting a stranger", () => chen.call("DelFriend", { friendId: ZHAO }), 5],
    ];
    // `what` becomes the assertion's message, so a failure names its case.
    for (const [what, run, code] of cases) expect(await run(), what).toMatchObject({ ok: false, code });
  });
});

describe("friends", () => {
  it("remarks change, the service's extra stays; deleting ends both directions", async () => {
    const { svc, user } = await setup();
    const lin = user(LIN);
    // The client sends an `extra` of its own, which must be ignored: the answer and the later list
    // both show it empty.
    const resp = await lin.ok("SetFriend", { friendId: CHEN, remarks: "老陈", extra: "forged" });
    expect(resp).toMatchObject({ friendId: CHEN, remarks: "老陈", extra: "" });
    const listed = (await lin.ok("GetFriends")).friends.find((f) => f.userId === CHEN);
    expect(listed).toMatchObject({ nickname: "陈思远", remarks: "老陈", userExtra: "慢慢来", extra: "" });

    await lin.ok("DelFriend", { friendId: CHEN });
    expect(await friendIds(lin)).not.toContain(CHEN);
    // Only LIN deletes, yet CHEN's side must go too, both in the list and as a row in the table.
    expect(await friendIds(user(CHEN))).not.toContain(LIN);
    expect(codeOf(svc, CHEN, LIN)).toBeUndefined();
  });

  it("search finds a user by account with the public fields only", async () => {
    const { user } = await setup();
    const chen = user(CHEN);
    // The spaces around the key are deliberate: the account must be found in spite of them.
    const found = await chen.ok("SearchUser", { key: " 13800000001 " });
    expect(found.users).toHaveLength(1);
    expect(found.users[0]).toMatchObject({ userId: LIN, account: "13800000001", nickname: "林小溪", sex: 2 });
    // These fields are named one by one because `toMatchObject` ignores properties it is not
    // given, so a leaked phone or balance would otherwise pass unnoticed.
    expect(found.users[0]).toMatchObject({ phone: "", money: 0n, alipay: "", flag: "" });
    expect((await chen.ok("SearchUser", { key: "nobody" })).users).toEqual([]);
    // An empty key must match nobody, not everybody.
    expect((await chen.ok("SearchUser", { key: "" })).users).toEqual([]);
  });

  it("lists the service's administrators", async () => {
    const { user } = await setup();
    const admins = (await user(CHEN).ok("GetAdmin")).admins;
    // `toEqual` on the whole list makes an additional administrator fail the test, not just a
    // missing one.
    expect(admins.map((a) => [a.userId, a.nickname, a.extra, a.status])).toEqual([
      [WANG, "王雨桐", "官方客服", 1],
    ]);
  });
});
