/*
 * Exercises the contact operations in two layers. A table states what the callback, the toast and
 * the session handling do after a success, a service error and any other failure, and separate
 * cases cover what it cannot express, such as changes to the contact models. Both drive one
 * harness, which scripts an outcome under an RPC name and records the calls and toasts that
 * follow. The models are shared singletons, so a case that looks for an entry in a list puts it
 * there first, directly or through a scripted answer.
 */
import { describe, expect, it, vi } from "vitest";
import { AdminScoped } from "../../../model/friend/admin_scoped";
import { FriendScoped } from "../../../model/friend/friend_scoped";
import { NewFriendInfo, NewFriendModel } from "../../../model/friend/new_friend_model";
import { UserModel } from "../../../model/user/user_model";
import { AddFriendReqSchema, type Friend, isFieldSet } from "../../pb";
import { OFFLINE_TEXT } from "./logic";
import { AGREE_UNREACHABLE_TEXT, LogicFriend } from "./logic_friend";
import { checkRow, type FacadeRow, OUTCOMES, useLogicHarness } from "./logic_test_support";

const h = useLogicHarness();

/**
 * Rows mirror the `grpc` and `other` lists given to `Logic.call`: the `["server", "session"]` of
 * SetFriend becomes toast "server" and session true, while empty lists become nulls and false.
 * GetAdmins and AgreeAddFriend are tested on their own, because their outcome also depends on
 * which status came back.
 */
const ROWS: FacadeRow[] = [
  {
    name: "GetFriends",
    rpc: "GetFriends",
    run: () => LogicFriend.GetFriends(),
    success: { cb: null },
    grpc: { cb: null, toast: null, session: false },
    other: { cb: null, toast: null },
  },
  {
    name: "DelFriend",
    rpc: "DelFriend",
    run: () => LogicFriend.DelFriend(10002n),
    success: { cb: null },
    grpc: { cb: null, toast: null, session: false },
    other: { cb: null, toast: null },
  },
  {
    name: "SetFriend",
    rpc: "SetFriend",
    run: () => LogicFriend.SetFriend("", 10002n, "老周"),
    success: { cb: null },
    grpc: { cb: null, toast: "server", session: true },
    other: { cb: null, toast: { text: "获取好友信息失败" } },
  },
  {
    name: "AddFriend",
    rpc: "AddFriend",
    run: () => LogicFriend.AddFriend("我是林小溪", 10004n),
    success: { cb: null, toast: { kind: "plain", text: "好友申请请求已发送成功" } },
    grpc: { cb: null, toast: "server", session: true },
    other: { cb: null, toast: { text: "发送好友申请失败" } },
  },
  {
    name: "SearchUser",
    rpc: "SearchUser",
    // The one row that passes the callback on, so the only one expecting codes; the other
    // operations here take no callback.
    run: (cb) => LogicFriend.SearchUser("13800000002", cb),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: false },
    other: { cb: -1, toast: null },
  },
];

describe("LogicFriend table", () => {
  it.each(ROWS.map((r) => [r.name, r] as const))("%s", async (_n, row) => {
    await checkRow(h, row);
  });
});

/**
 * Sets just four fields, and the cast hides that the rest are absent. Remarks start empty so that
 * a later change shows.
 */
const friend = (userId: bigint, nickname: string) =>
  ({ userId, nickname, remarks: "", extra: "e" }) as Friend;

describe("LogicFriend operations", () => {
  it("offline: the three guarded operations call nothing; the others still call", async () => {
    h.setOnline(false);
    // Listed beforehand so the end of the offline part can show that a blocked accept leaves the
    // request in place.
    NewFriendModel.instance.init([new NewFriendInfo(10009n, "求加", 0, "", "")]);
    await LogicFriend.DelFriend(10002n);
    await LogicFriend.AgreeAddFriend(vi.fn(), "求加", 10009n);
    await LogicFriend.AddFriend("hi", 10009n);
    expect(h.calls).toEqual([]);
    // An exact match: one offline toast per guarded operation and no "loading" one, so the guard
    // stops AgreeAddFriend before its `before` step runs.
    expect(h.toasts).toEqual(Array(3).fill({ kind: "plain", text: OFFLINE_TEXT }));
    expect(NewFriendModel.instance.isItem(10009n)).toBe(true);

    await LogicFriend.SearchUser("x", null);
    await LogicFriend.SetFriend("", 10002n, "r");
    await LogicFriend.GetFriends();
    await LogicFriend.GetAdmins();
    expect(h.calls.map((c) => c.method)).toEqual(["SearchUser", "SetFriend", "GetFriends", "GetAdmin"]);
  });

  it("GetAdmins: an expired session calls back -666 and nothing else; other failures -1; success lists them", async () => {
    // All four outcomes but the plain one go through the same "cb-666" entry, which gives -666 for
    // an expired session and -1 for another service error; the plain one takes "cb".
    for (const [outcome, code] of [
      [OUTCOMES.expired10019, -666],
      [OUTCOMES.expired10000, -666],
      [OUTCOMES.grpc, -1],
      [OUTCOMES.plain, -1],
    ] as const) {
      h.reset();
      h.script("GetAdmin", outcome);
      const cb = vi.fn();
      await LogicFriend.GetAdmins({ logicCallBack: cb });
      // Lets delayed work fall due, so that a late toast would be recorded before the empty lists
      // are compared.
      vi.advanceTimersByTime(200);
      expect(cb.mock.calls).toEqual([[code, null]]);
      expect([h.toasts, h.replaced, h.destroyed()]).toEqual([[], [], 0]);
    }
    h.reset();
    h.script("GetAdmin", { ok: { admins: [{ userId: 10004n, nickname: "王雨桐", status: 1 }] } });
    const cb = vi.fn();
    await LogicFriend.GetAdmins({ logicCallBack: cb });
    expect(cb.mock.calls[0][0]).toBe(0);
    expect(AdminScoped.instance.findFriend(10004n)?.nickname).toBe("王雨桐");
  });

  it("AgreeAddFriend: success drops the request, reloads friends, says so; a refusal drops it; a lost answer or a local failure keeps it and says so", async () => {
    // Each case holds a label, the scripted outcome, the expected callback code and whether the
    // request stays listed. An expired session counts as a refusal, being neither
    // DEADLINE_EXCEEDED nor UNAVAILABLE (status 14), so its request is dropped.
    const cases = [
      ["success", { ok: {} }, 0, false],
      ["refused", OUTCOMES.grpc, -1, false],
      ["expired", OUTCOMES.expired10019, -1, false],
      ["plain failure", OUTCOMES.plain, -1, true],
      ["timed out", OUTCOMES.timeout, -1, true],
      ["unreachable", { code: 14, details: "connect ECONNREFUSED" }, -1, true],
    ] as const;
    for (const [what, outcome, code, kept] of cases) {
      h.reset();
      // Listed anew for every outcome, since the previous one may have removed it.
      NewFriendModel.instance.init([new NewFriendInfo(10009n, "求加", 0, "", "你好")]);
      h.script("AgreeAddFriend", outcome);
      const cb = vi.fn();
      await LogicFriend.AgreeAddFriend(cb, "求加", 10009n);
      vi.advanceTimersByTime(200);
      expect(cb.mock.calls, what).toEqual([[code, code === 0 ? expect.anything() : null]]);
      expect(NewFriendModel.instance.isItem(10009n), what).toBe(kept);
      // The plain outcome stands for a failure on this device, so no sent request is demanded of
      // it.
      if (outcome !== OUTCOMES.plain)
        expect(h.last("AgreeAddFriend")?.request, what).toMatchObject({ userId: 10009n, remarks: "求加" });
      const kinds = h.toasts.map((t) => t.kind);
      // A refusal shows nothing after the loading toast; the user only sees the request leave the
      // list.
      expect(kinds, what).toEqual(
        code === 0 ? ["loading", "success"] : kept ? ["loading", "error"] : ["loading"],
      );
      // A timeout has its own text, looked up under code 4; the other kept cases fall back to the
      // general one.
      if (kept)
        expect(h.toasts[1].text, what).toBe(what === "timed out" ? "响应超时" : AGREE_UNREACHABLE_TEXT);
      // The reload is started without being awaited, so only its call is checked, not its result.
      expect(
        h.calls.some((c) => c.method === "GetFriends"),
        what,
      ).toBe(code === 0);
      expect([h.replaced, h.destroyed()], what).toEqual([[], 0]);
    }
  });

  it("DelFriend removes the friend and empties the conversation of that id", async () => {
    FriendScoped.instance.setFrinds([friend(10002n, "周明轩"), friend(10003n, "陈思远")]);
    const { MessageModel } = await import("../../../model/chat/message_model");
    // The spy still calls the real method. Conversations are removed by a string key, so 10002n
    // has to arrive as "10002".
    const remove = vi.spyOn(MessageModel.instance, "remove");
    await LogicFriend.DelFriend(10002n);
    expect(h.last("DelFriend")?.request).toMatchObject({ friendId: 10002n });
    expect(FriendScoped.instance.findFriend(10002n)).toBeNull();
    expect(FriendScoped.instance.findFriend(10003n)).not.toBeNull();
    expect(remove).toHaveBeenCalledWith("10002");
  });

  it("SetFriend changes the listed friend's remarks and extra", async () => {
    FriendScoped.instance.setFrinds([friend(10002n, "周明轩")]);
    await LogicFriend.SetFriend("e", 10002n, "老周");
    expect(h.last("SetFriend")?.request).toMatchObject({ friendId: 10002n, remarks: "老周", extra: "e" });
    expect(FriendScoped.instance.findFriend(10002n)).toMatchObject({ remarks: "老周", extra: "e" });
  });

  it("AddFriend writes the empty remarks and logs its metadata without the token", async () => {
    UserModel.userId = 10001n;
    UserModel.token = "tok-never-logged";
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await LogicFriend.AddFriend("加个好友", 10004n);
    const req = h.last("AddFriend")?.request as never;
    // Checks presence, not value: a field set to empty text differs from one left unset.
    expect(isFieldSet(req, AddFriendReqSchema.field.remarks)).toBe(true);
    expect(req).toMatchObject({ friendId: 10004n, remarks: "", description: "加个好友" });
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.startsWith("d:AddFriend: {") && l.includes('"user_id":"10001"'))).toBe(true);
    expect(lines.some((l) => l.includes("tok-never-logged"))).toBe(false);
    // The log line is built from a copy of the metadata without the token, so the call itself must
    // still carry it.
    expect(h.last("AddFriend")?.metadata.token).toBe("tok-never-logged");
  });

  it("SearchUser answers the response through its future, or null after a failure", async () => {
    h.script("SearchUser", { ok: { users: [{ userId: 10002n, account: "13800000002" }] } });
    const found = await LogicFriend.SearchUser("13800000002", null);
    expect(found?.users[0]?.userId).toBe(10002n);
    h.script("SearchUser", OUTCOMES.expired10000);
    const cb = vi.fn();
    // The callback gets -1 and the promise gives null, even for an expired session, as SearchUser
    // has no "session" entry.
    expect(await LogicFriend.SearchUser("13800000002", cb)).toBeNull();
    expect(cb.mock.calls).toEqual([[-1, null]]);
    expect(h.replaced).toEqual([]);
  });
});
