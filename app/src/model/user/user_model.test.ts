/*
 * Checks the session values behind `UserModel` and the switches of `UserSetting`. Plain fields
 * live in one shared instance and notify when changed, while sync sequences and switches go to the
 * preferences under the current user id. Those writes and the notifications finish later, so tests
 * call `flushRounds` before checking them.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { create, UserSchema } from "../../package/pb";
import { flushRounds, freshSession } from "../../package/sqflite/test_support";
import { UserModel, UserSetting } from "./user_model";

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(1n);
});
afterEach(() => log.mockRestore());

describe("UserModel", () => {
  it("offers a signature text while none is set, and shows the balance in yuan", () => {
    // The getter supplies this text while the stored signature is empty.
    expect(UserModel.extra).toBe("快来设置个性签名，散发你的魅力吧~");
    UserModel.extra = "你好";
    expect(UserModel.extra).toBe("你好");
    UserModel.money = 12345n;
    expect(UserModel.yuan).toBe("123.45");
  });

  it("keeps the sync sequence per user id", async () => {
    expect(UserModel.maxSYN).toBe(0n);
    // Near 2^60 a number moves in steps of 256, so the final 57 would be lost without bigint.
    UserModel.maxSYN = 2n ** 60n + 57n;
    await flushRounds(2);
    expect(UserModel.maxSYN).toBe(2n ** 60n + 57n);
    // The id is part of the preference key, so user 2 reads an entry that was never written.
    UserModel.userId = 2n;
    expect(UserModel.maxSYN).toBe(0n);
  });

  it("the new-message switch defaults by layout until one is stored", async () => {
    UserModel.IsSh = 1;
    expect(UserSetting.isNewNotice).toBe(false);
    UserModel.IsSh = 0;
    expect(UserSetting.isNewNotice).toBe(true);
    UserSetting.isNewNotice = false;
    await flushRounds(2);
    // The stored false wins, although `IsSh` 0 would give true by default.
    expect(UserSetting.isNewNotice).toBe(false);
    expect(UserSetting.isShake).toBe(true);
  });

  it("clear keeps the user id, tips flag and Alipay account and tells nobody; fromUser copies the profile only", async () => {
    const heard = vi.fn();
    UserModel.userId = 42n;
    UserModel.IsTips = 1;
    UserModel.alipayAccount = "a@b";
    UserModel.token = "secret";
    UserModel.money = 5n;
    UserModel.IsSh = 1;
    // the setters' own notification goes out first; clear and fromUser add none
    await flushRounds(2);
    UserModel.instance.addListener(heard);
    UserModel.clear();
    expect([UserModel.userId, UserModel.IsTips, UserModel.alipayAccount]).toEqual([42n, 1, "a@b"]);
    expect([UserModel.token, UserModel.money, UserModel.IsSh]).toEqual(["", 0n, 0]);

    UserModel.fromUser(create(UserSchema, { nickname: "新", sex: 2, extra: "签名", isWalletPwdSet: true }));
    expect([UserModel.nickName, UserModel.sex, UserModel.extra, UserModel.isWalletPwdSet]).toEqual([
      "新",
      2,
      "签名",
      true,
    ]);
    expect(UserModel.userId).toBe(42n);
    await flushRounds(2);
    expect(heard).not.toHaveBeenCalled();
    // Proves the listener was attached, so the silence before was real.
    UserModel.notify();
    await flushRounds(1);
    expect(heard).toHaveBeenCalledOnce();
    UserModel.instance.removeListener(heard);
  });

  it("a setter that changes a value tells the listeners once per turn; the same value tells nobody", async () => {
    const heard = vi.fn();
    UserModel.instance.addListener(heard);
    UserModel.money = 700n;
    UserModel.nickName = "甲";
    await flushRounds(2);
    expect(heard).toHaveBeenCalledOnce();
    // `set` returns early, as bigints compare by value.
    UserModel.money = 700n;
    await flushRounds(2);
    expect(heard).toHaveBeenCalledOnce();
    UserModel.instance.removeListener(heard);
  });
});
