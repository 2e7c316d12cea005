/*
 * Exercises user records through the service: what the owner and other users see of a record,
 * which profile edits are taken, how a promoter is bound, and what the start-up queries answer.
 * Requests run as different seeded users, and stored rows are read back where an edit or binding
 * must have landed.
 */
import { describe, expect, it } from "vitest";
import { setAppConfig } from "./app_config";
import { socialTest } from "./social_test_support";

const LIN = 10001n;
const ZHOU = 10002n;
/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would round to a value ending in
 * 992. An ID that passes through a number on its way would fail the lookup below.
 */
const ZHAO = 9007199254740993n;

describe("users", () => {
  it("serves the own record in full and only the public fields of another user", async () => {
    const { svc, user } = await socialTest();
    // Fills fields that another user must not see; were they left unset, finding them blank in the
    // other user's view would prove little.
    svc.store
      .prepare(
        "UPDATE users SET alipay = 'a@b.cn', ident = '110101199003074477', flag = '{\"1\":0}' WHERE user_id = ?",
      )
      .run(LIN);
    const own = (await user(LIN).ok("GetUser", { userId: LIN })).user;
    // The ID number has 18 characters, so the mask keeps four at each end and puts ten stars
    // between them.
    expect(own).toMatchObject({
      userId: LIN,
      nickname: "林小溪",
      phone: "13800000001",
      money: 12345n,
      alipay: "a@b.cn",
      ident: "1101**********4477",
      flag: '{"1":0}',
      isWalletPwdSet: false,
    });
    const other = (await user(ZHOU).ok("GetUser", { userId: LIN })).user;
    expect(other).toMatchObject({ userId: LIN, nickname: "林小溪", account: "13800000001" });
    expect([other?.phone, other?.money, other?.alipay, other?.ident, other?.flag, other?.realName]).toEqual([
      "",
      0n,
      "",
      "",
      "",
      "",
    ]);
    expect((await user(LIN).ok("GetUser", { userId: ZHAO })).user?.userId).toBe(ZHAO);
    expect(await user(LIN).call("GetUser", { userId: 424242n })).toMatchObject({ ok: false, code: 5 });
  });

  it("UpdateUser takes a valid profile and refuses a bad one", async () => {
    const { svc, user } = await socialTest();
    const lin = user(LIN);
    const profile = {
      nickname: "小溪",
      sex: 2,
      avatarUrl: "http://127.0.0.1:8092/files/a.png",
      extra: "新签名",
    };
    await lin.ok("UpdateUser", profile);
    expect(
      svc.store.prepare("SELECT nickname, sex, avatar_url, extra FROM users WHERE user_id = ?").get(LIN),
    ).toEqual({
      nickname: "小溪",
      sex: 2n,
      avatar_url: profile.avatarUrl,
      extra: "新签名",
    });
    // Each case changes one field of a profile that was just accepted, so that field alone causes
    // the refusal. The 21 emoji families take 231 UTF-16 units, under the cap of 256, so they are
    // refused by the grapheme count; the joined marks take 301 units and hit the cap instead.
    for (const bad of [
      { ...profile, nickname: "  " },
      { ...profile, nickname: "长".repeat(21) },
      { ...profile, sex: 3 },
      { ...profile, avatarUrl: "javascript:alert(1)" },
      { ...profile, extra: "签".repeat(21) },
      { ...profile, extra: "👨‍👩‍👧‍👦".repeat(21) },
      // one grapheme of a hundred joined marks is still too long a text
      { ...profile, nickname: `a${"\u0301".repeat(300)}` },
    ]) {
      expect(await lin.call("UpdateUser", bad), JSON.stringify(bad)).toMatchObject({ ok: false, code: 3 });
    }
  });

  it("counts the profile texts by grapheme: twenty emoji families make a signature", async () => {
    const { svc, user } = await socialTest();
    const extra = "👨‍👩‍👧‍👦".repeat(20);
    // A flag and a thumb with a skin tone are two graphemes of four units each, so ten pairs reach
    // exactly the limit of 20 with 80 units.
    const nickname = "🇨🇳👍🏽".repeat(10);
    await user(LIN).ok("UpdateUser", { nickname, sex: 2, avatarUrl: "", extra });
    expect(svc.store.prepare("SELECT nickname, extra FROM users WHERE user_id = ?").get(LIN)).toEqual({
      nickname,
      extra,
    });
  });

  it("binds an existing promoter once, never oneself or one's own invitee", async () => {
    const { svc, user } = await socialTest();
    expect(await user(LIN).call("BindPromoter", { promoterId: LIN })).toMatchObject({ code: 3 });
    expect(await user(LIN).call("BindPromoter", { promoterId: 424242n })).toMatchObject({ code: 5 });
    await user(LIN).ok("BindPromoter", { promoterId: ZHOU });
    expect(await user(LIN).call("BindPromoter", { promoterId: ZHAO })).toMatchObject({ code: 9 });
    // The search for a loop starts at LIN and steps to LIN's promoter, ZHOU, who is the caller, so
    // the binding is refused.
    expect(await user(ZHOU).call("BindPromoter", { promoterId: LIN })).toMatchObject({ code: 9 });
    const zhou = (await user(ZHOU).ok("GetUser", { userId: ZHOU })).user;
    expect([zhou?.promoteNum, zhou?.validPromoteNum]).toEqual([1, 1]);
    // The refused second binding, to ZHAO, has not replaced the first.
    expect(svc.store.prepare("SELECT promoter_id FROM users WHERE user_id = ?").pluck().get(LIN)).toBe(ZHOU);
  });

  it("answers the start-up queries from the store, without a session", async () => {
    const { svc, user } = await socialTest();
    const u = user(LIN);
    expect(await u.ok("CheckAudit", { channel: 101n, pkgId: 0 })).toMatchObject({ isAudit: 0 });
    setAppConfig(svc.store, "is_audit", 1);
    // The same service gives the new value right after the setting changes, so the earlier answer
    // is not reused.
    expect(await u.ok("CheckAudit", { channel: 101n })).toMatchObject({ isAudit: 1 });
    expect(await u.ok("ShowOffline", { channel: 101n })).toMatchObject({ isShow: 1 });
    expect((await u.ok("GetSdkConfig", { channel: 101n })).items).toEqual([
      expect.objectContaining({ sdk: "xlx", status: 1 }),
    ]);
    expect(await u.ok("GetVersion", { channel: 101n })).toMatchObject({ version: "1.0.0", number: 1 });
  });
});
