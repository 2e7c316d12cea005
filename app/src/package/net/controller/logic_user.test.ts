/*
 * Runs the user facade over the real stub and channel against scripted answers. Table rows state
 * what an operation calls back and shows per outcome, and checkRow plays each through one success
 * and five failures. The remaining tests cover what the table leaves out: session fields, request
 * contents, notification count and member lists. Both parts share one harness, whose setup clears
 * the session and puts the user id at 0n before each test, so a test that needs another signed-in
 * user sets it first.
 */
import { describe, expect, it, vi } from "vitest";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { RoomMembersModel } from "../../../model/group/room_members_model";
import { UserModel } from "../../../model/user/user_model";
import { create, GroupMemberSchema, RoomMemberSchema } from "../../pb";
import {
  checkRow,
  type FacadeRow,
  flushFailureToasts,
  OUTCOMES,
  useLogicHarness,
} from "./logic_test_support";
import { LogicUser } from "./logic_user";

/**
 * Registers beforeEach and afterEach as a side effect, so it must run at the top level to cover
 * both describe blocks.
 */
const h = useLogicHarness();
/**
 * The facade reduces the context to Boolean(context), so any truthy value would serve here.
 */
const screen = { mounted: true };

const ROWS: FacadeRow[] = [
  {
    name: "GetUser with a context",
    rpc: "GetUser",
    // The session user is 0n during the table, so loading 10002n leaves the profile alone.
    run: (cb) => LogicUser.GetUser(10002n, { context: screen, logicCallBack: cb }),
    success: { cb: 0 },
    grpc: { cb: -1, toast: "server", session: true },
    other: "rethrow",
  },
  {
    name: "GetUser without a context",
    rpc: "GetUser",
    run: (cb) => LogicUser.GetUser(10002n, { logicCallBack: cb }),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: true },
    other: "rethrow",
  },
  {
    name: "BindPromoter",
    rpc: "BindPromoter",
    // With session false, code 10000 is treated like any other refusal: its text "登录已过期，请重新登录" is
    // toasted, -1 is called back and no screen is replaced.
    run: (cb) => LogicUser.BindPromoter(cb, 12936609n),
    success: { cb: 0, toast: { kind: "success", text: "绑定推广人成功" } },
    grpc: { cb: -1, toast: "server", session: false },
    other: { cb: -1, toast: { text: "绑定推广人失败" } },
  },
  {
    name: "UpdateUser",
    rpc: "UpdateUser",
    // UpdateUser takes no callback, hence cb null throughout. At least one field must be given, or
    // no call is made and checkRow finds none recorded.
    run: () => LogicUser.UpdateUser({ nickname: "新名字" }),
    success: { cb: null },
    grpc: { cb: null, toast: "server", session: false },
    other: { cb: null, toast: { text: "设置失败!" } },
  },
  {
    name: "GetVersion with a context",
    rpc: "GetVersion",
    // A plain failure answers -1 silently here, while GetUser rejects its promise instead.
    run: (cb) => LogicUser.GetVersion(screen, cb),
    success: { cb: 0 },
    grpc: { cb: -1, toast: "server", session: true },
    other: { cb: -1, toast: null },
  },
  {
    name: "GetVersion without a context",
    rpc: "GetVersion",
    run: (cb) => LogicUser.GetVersion(null, cb),
    success: { cb: 0 },
    grpc: { cb: -1, toast: null, session: true },
    other: { cb: -1, toast: null },
  },
];

describe("LogicUser table", () => {
  it.each(ROWS.map((r) => [r.name, r] as const))("%s", async (_n, row) => {
    await checkRow(h, row);
  });
});

describe("LogicUser operations", () => {
  const user = {
    userId: 10001n,
    nickname: "林小溪",
    sex: 2,
    avatarUrl: "http://a/1.png",
    extra: "签名",
    isWalletPwdSet: true,
  };

  it("GetUser refreshes the session only for the signed-in user", async () => {
    UserModel.userId = 10001n;
    // The facade compares the requested id with the session's: 10002n is not 10001n, so the
    // nickname stays empty although the callback gets the full answer.
    h.script("GetUser", { ok: { user: { ...user, userId: 10002n, nickname: "别人" } } });
    const cb = vi.fn();
    await LogicUser.GetUser(10002n, { logicCallBack: cb });
    expect(UserModel.nickName).toBe("");
    expect(cb.mock.calls[0][1].user.nickname).toBe("别人");

    // Scripting a method again replaces its earlier outcome.
    h.script("GetUser", { ok: { user } });
    await LogicUser.GetUser(10001n);
    expect([
      UserModel.nickName,
      UserModel.sex,
      UserModel.avatarUrl,
      UserModel.extra,
      UserModel.isWalletPwdSet,
    ]).toEqual(["林小溪", 2, "http://a/1.png", "签名", true]);
    expect(h.last("GetUser")?.request).toMatchObject({ userId: 10001n });
  });

  it("GetUser without a context on 10019: no toast, the road, then (-1, null)", async () => {
    h.script("GetUser", OUTCOMES.expired10019);
    const cb = vi.fn();
    await LogicUser.GetUser(10001n, { logicCallBack: cb });
    // Failure toasts appear only after 100 ms, so the timers must advance before an empty list
    // proves anything.
    flushFailureToasts(h, 0);
    expect(h.toasts).toEqual([]);
    expect(h.replaced).toEqual(["SignInPage(0)"]);
    expect(cb).toHaveBeenCalledExactlyOnceWith(-1, null);
  });

  it("UpdateUser sends all four fields, changes only the given ones, and notifies once", async () => {
    await LogicUser.UpdateUser();
    expect(h.calls).toEqual([]);

    UserModel.nickName = "旧名";
    UserModel.sex = 1;
    UserModel.avatarUrl = "http://a/old.png";
    // Must come before addListener, or the notification pending from the assignments above could
    // be counted by the listener.
    await Promise.resolve(); // the setters' own notification
    const heard = vi.fn();
    UserModel.instance.addListener(heard);
    await LogicUser.UpdateUser({ nickname: "新名" });
    expect(h.last("UpdateUser")?.request).toMatchObject({
      nickname: "新名",
      sex: 1,
      avatarUrl: "http://a/old.png",
      extra: "", // no signature yet: the empty text, not the invitation to write one
    });
    expect([UserModel.nickName, UserModel.sex, UserModel.avatarUrl]).toEqual(["新名", 1, "http://a/old.png"]);
    expect(heard).toHaveBeenCalledTimes(1);

    h.script("UpdateUser", OUTCOMES.grpc);
    // Session fields are written only in the success handler, so after code 5 sex is still 1 and
    // not 2.
    await LogicUser.UpdateUser({ sex: 2, extra: "x" });
    expect([UserModel.sex, UserModel.instance._extra]).toEqual([1, ""]);
    UserModel.instance.removeListener(heard);
  });

  it("an own edit reaches the own entries of the loaded member lists, no one else's", async () => {
    const me = UserModel.userId;
    GroupMemberScoped.instance.clear();
    RoomMembersModel.instance.clear();
    GroupMemberScoped.instance.addMemberAll(20001n, [
      create(GroupMemberSchema, {
        userId: me,
        nickname: "旧名",
        avatarUrl: "http://a/old.png",
        remarks: "群里的我",
      }),
      create(GroupMemberSchema, { userId: 42n, nickname: "别人", avatarUrl: "http://a/o.png" }),
    ]);
    RoomMembersModel.instance.setMembers(
      [create(RoomMemberSchema, { userId: me, nickname: "旧名", avatarUrl: "http://a/old.png" })],
      101n,
    );
    await LogicUser.UpdateUser({ nickname: "新名" });
    // This edit passes nickname as undefined, so the result also shows that an absent field leaves
    // the earlier "新名" in place.
    await LogicUser.UpdateUser({ avatarUrl: "http://a/new.png" });
    const group = GroupMemberScoped.instance
      .getMembers(20001n)
      .map((m) => [m.nickname, m.avatarUrl, m.showName]);
    // The own entry keeps its remark as showName despite the new nickname; the other member has no
    // remark and shows the nickname.
    expect(group).toEqual([
      ["新名", "http://a/new.png", "群里的我"],
      ["别人", "http://a/o.png", "别人"],
    ]);
    expect(RoomMembersModel.instance.getMembers(101n).map((m) => [m.nickname, m.avatarUrl])).toEqual([
      ["新名", "http://a/new.png"],
    ]);
  });
});
