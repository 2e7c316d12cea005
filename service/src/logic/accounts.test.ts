/*
 * Tests accounts through the service's own calls: SMS codes and their limits, registration,
 * sign-in, visitors, password changes, cancellation and the console that prints codes. Each test
 * builds its own service, and most move its clock by hand to cross a time limit without waiting.
 * Codes are read straight from the store, as a phone would show them. A caller's ok() returns the
 * reply, whose own code field may still be a refusal, while call() also returns failed calls as
 * values with ok, code and details.
 */
import { describe, expect, it, vi } from "vitest";
import type { RunningService } from "../service";
import {
  VISITOR_ACCOUNTS_PER_ADDRESS_PER_HOUR,
  VISITOR_ACCOUNTS_PER_DEVICE_PER_DAY,
  VISITOR_TOO_OFTEN_TEXT,
} from "./accounts";
import { checkSession, createSession, endSessions } from "./session";
import {
  lastSmsCode,
  SMS_CODE_TTL_MS,
  SMS_CODES_PER_ACCOUNT_PER_HOUR,
  SMS_CODES_PER_ADDRESS_PER_HOUR,
  SMS_CODES_PER_DEVICE_PER_HOUR,
  SMS_CODES_PER_MINUTE,
  SMS_CODES_PER_PHONE_PER_DAY,
  SMS_DAILY_CAP_TEXT,
  SMS_MAX_OTHER_TRIES,
  SMS_RESEND_MS,
  SMS_TOO_MANY_TRIES_TEXT,
  SMS_TOO_OFTEN_TEXT,
  SmsPurpose,
  sendSmsCode,
} from "./sms_codes";
import { smsConsoleWanted } from "./sms_console";
import { socialTest, type TestUser } from "./social_test_support";

const LIN = 10001n;
const LIN_PHONE = "13800000001";
const NEW_PHONE = "13912345678";

/** The service with a clock the test moves. */
async function setup() {
  // The service asks this callback for the time, so advance shifts code expiry, lock times and
  // limit windows at once. Time stands still between calls unless a test moves it.
  let clock = Date.parse("2024-05-15T10:00:00+08:00");
  const t = await socialTest({ now: () => clock });
  return {
    ...t,
    /** Any caller will do for the calls made before sign-in. */
    anyone: t.user(10002n),
    advance(ms: number) {
      clock += ms;
    },
  };
}

/**
 * A session that checkSession rejects by throwing counts as not valid, so tests can simply expect
 * true or false.
 */
const valid = (svc: RunningService, userId: bigint, token: string) => {
  try {
    return checkSession(svc.store, { user_id: String(userId), token }) === userId;
  } catch {
    return false;
  }
};

/**
 * Requests a code through the service and then reads it from the store under the same phone and
 * purpose. The pattern check fails the test when no code was stored, so the empty fallback only
 * satisfies the type.
 */
async function smsCode(u: TestUser, phone: string, reqType: number): Promise<string> {
  expect(await u.ok("GetSMSCode", { phone, reqType, channel: 101n })).toMatchObject({ code: 0 });
  const code = lastSmsCode(u.svc.store, phone, reqType);
  expect(code).toMatch(/^\d{6}$/);
  return code ?? "";
}

describe("registration and sign-in", () => {
  it("registers with an SMS code, signs in with the phone and password, and the code is used up", async () => {
    const { svc, anyone } = await setup();
    const code = await smsCode(anyone, NEW_PHONE, SmsPurpose.REGISTER);
    const reg = {
      phone: NEW_PHONE,
      password: "pass-123",
      nick: "5678Ab",
      promoterId: 12936609n,
      channel: 101n,
    };
    // The guess must be wrong whatever code was drawn: it is 000000, or 111111 in the case that
    // 000000 is the real code.
    expect(
      await anyone.call("PhoneRegister", { ...reg, verifyCode: "000000" === code ? "111111" : "000000" }),
    ).toMatchObject({
      ok: false,
      code: 3,
      details: "验证码错误",
    });
    // The same code still works after one wrong guess, so a single failure does not use it up.
    expect(await anyone.ok("PhoneRegister", { ...reg, verifyCode: code })).toMatchObject({ code: 0 });
    expect(await anyone.call("PhoneRegister", { ...reg, verifyCode: code })).toMatchObject({
      ok: false,
      code: 6,
    });

    const signIn = await anyone.ok("SignIn", {
      account: NEW_PHONE,
      password: "pass-123",
      machineId: "m-1",
      isVisitor: 0,
    });
    expect(signIn.token).not.toBe("");
    expect(valid(svc, signIn.userId, signIn.token)).toBe(true);
    const row = svc.store
      .prepare("SELECT nickname, promoter_id, password_hash FROM users WHERE user_id = ?")
      .get(signIn.userId);
    // an unknown promoter is not recorded; the password is only a salted hash
    expect(row).toMatchObject({ nickname: "5678Ab", promoter_id: 0n });
    // The stored text starts with the name of the hash scheme, which shows that the password
    // itself was not written.
    expect(String((row as { password_hash: string }).password_hash)).toMatch(/^scrypt\$/);
    // a registered phone gets no second registration code
    expect(await anyone.ok("GetSMSCode", { phone: NEW_PHONE, reqType: 1 })).toMatchObject({
      code: 2,
      msg: "该手机号已注册",
    });
  });

  it("refuses SMS code requests it cannot serve, and a second request within a minute", async () => {
    const { anyone, advance } = await setup();
    // Each row is phone, purpose and expected reply code: a number one digit short, one that does
    // not start with 1, an unknown purpose, a registration code for a registered phone, and an
    // account code for an unregistered one.
    const cases: Array<[string, number, number]> = [
      ["1380000000", 1, 3],
      ["23800000001", 1, 3],
      [NEW_PHONE, 9, 4],
      [LIN_PHONE, 1, 2],
      [NEW_PHONE, 2, 2],
    ];
    for (const [phone, reqType, code] of cases) {
      expect(await anyone.ok("GetSMSCode", { phone, reqType }), `${phone}/${reqType}`).toMatchObject({
        code,
      });
    }
    // The clock has not moved since this phone was refused above, so a refused request must not
    // start the waiting time.
    await smsCode(anyone, LIN_PHONE, SmsPurpose.ACCOUNT);
    expect(await anyone.ok("GetSMSCode", { phone: LIN_PHONE, reqType: 2 })).toMatchObject({ code: 1 });
    // Moving by exactly the waiting time is enough: the limit ends at that moment, not after it.
    advance(SMS_RESEND_MS);
    expect(await anyone.ok("GetSMSCode", { phone: LIN_PHONE, reqType: 2 })).toMatchObject({ code: 0 });
  });

  it("lets a code expire and stops guessing after five wrong tries", async () => {
    const { anyone, advance } = await setup();
    const reg = { phone: NEW_PHONE, password: "pass-123", nick: "x" };
    const code = await smsCode(anyone, NEW_PHONE, SmsPurpose.REGISTER);
    // At exactly its lifetime a code already counts as expired.
    advance(SMS_CODE_TTL_MS);
    expect(await anyone.call("PhoneRegister", { ...reg, verifyCode: code })).toMatchObject({
      details: "验证码已过期，请重新获取",
    });

    advance(SMS_RESEND_MS);
    const fresh = await smsCode(anyone, NEW_PHONE, SmsPurpose.REGISTER);
    const wrong = fresh === "999999" ? "999998" : "999999";
    for (let i = 0; i < 5; i++) {
      expect(await anyone.call("PhoneRegister", { ...reg, verifyCode: wrong })).toMatchObject({
        details: "验证码错误",
      });
    }
    // After five wrong tries the right code fails too, with the text for a phone that has no code:
    // the spent code is gone, not just blocked.
    expect(await anyone.call("PhoneRegister", { ...reg, verifyCode: fresh })).toMatchObject({
      details: "请先获取验证码",
    });
  });

  it("keeps a pending code alive against another device's wrong tries and requests", async () => {
    const { svc, user, advance } = await setup();
    // Each user() is a separate caller whose device id can be set, which is how these tests play
    // several devices against one phone number.
    const victim = user(10002n);
    victim.deviceId = "victim-phone";
    const attacker = user(10003n);
    attacker.deviceId = "attacker-phone";
    const reg = { phone: NEW_PHONE, password: "pass-123", nick: "新人" };
    const code = await smsCode(victim, NEW_PHONE, SmsPurpose.REGISTER);
    const wrong = code === "999999" ? "999998" : "999999";
    // Six tries are one more than the five that end a device's own code, so the code would be lost
    // here if tries were counted per phone. The replies do not matter, only that the code
    // survives.
    for (let i = 0; i < 6; i++) await attacker.call("PhoneRegister", { ...reg, verifyCode: wrong });
    // The attacker's own code, asked for and guessed wrong five times, goes alone.
    advance(SMS_RESEND_MS);
    expect(await attacker.ok("GetSMSCode", { phone: NEW_PHONE, reqType: SmsPurpose.REGISTER })).toMatchObject(
      {
        code: 0,
      },
    );
    for (let i = 0; i < 5; i++) await attacker.call("PhoneRegister", { ...reg, verifyCode: wrong });
    // Even the code that was really sent to the first device is refused from this one, whose own
    // code is spent.
    expect(await attacker.call("PhoneRegister", { ...reg, verifyCode: code })).toMatchObject({
      details: "请先获取验证码",
    });
    expect(await victim.ok("PhoneRegister", { ...reg, verifyCode: code })).toMatchObject({ code: 0 });
    // Exactly one account exists for the phone, so none of the other device's attempts registered
    // it. Counts come back from the store as bigints.
    expect(svc.store.prepare("SELECT count(*) FROM users WHERE phone = ?").pluck().get(NEW_PHONE)).toBe(1n);
  });

  it("takes a code from a device that asked for none, with few wrong guesses shared by all such devices", async () => {
    const { user } = await setup();
    const asker = user(10002n);
    asker.deviceId = "asking-device";
    const guesser = user(10003n);
    guesser.deviceId = "guessing-device";
    const reg = { phone: NEW_PHONE, password: "pass-123", nick: "新人" };
    const code = await smsCode(asker, NEW_PHONE, SmsPurpose.REGISTER);
    const wrong = code === "999999" ? "999998" : "999999";
    // This device has no code of its own, so its guesses are checked against the code another
    // device asked for, and they draw on a small separate allowance.
    for (let i = 0; i < SMS_MAX_OTHER_TRIES; i++)
      expect(await guesser.call("PhoneRegister", { ...reg, verifyCode: wrong })).toMatchObject({
        details: "验证码错误",
      });
    // The allowance is used up, so the correct code is refused as well; otherwise guessing could
    // simply go on.
    expect(await guesser.call("PhoneRegister", { ...reg, verifyCode: code })).toMatchObject({
      details: SMS_TOO_MANY_TRIES_TEXT,
    });
    // The asking device's own code is untouched; registration names the device in its request.
    const app = user(10004n);
    // With no device id on the caller, only machineId in the request can link this registration to
    // the device that asked.
    app.deviceId = "";
    expect(
      await app.ok("PhoneRegister", { ...reg, machineId: "asking-device", verifyCode: code }),
    ).toMatchObject({ code: 0 });
  });

  it("limits SMS codes per device, per signed-in account and per phone a day", async () => {
    const { user, advance } = await setup();
    const ask = (u: TestUser, phone: string, reqType: number = SmsPurpose.REGISTER) =>
      u.ok("GetSMSCode", { phone, reqType, channel: 101n });
    // Pads to two digits so that the number keeps its 11 digits: 5 gives 13900000005. It holds for
    // n below 100.
    const phones = (n: number) => `139000000${String(n).padStart(2, "0")}`;
    const one = user(10002n);
    one.deviceId = "flooding-device";
    // A different phone each time keeps the limits per number out of play, so what fills up is the
    // device's count.
    for (let i = 0; i < SMS_CODES_PER_DEVICE_PER_HOUR; i++)
      expect(await ask(one, phones(i))).toMatchObject({ code: 0 });
    expect(await ask(one, phones(50))).toMatchObject({ code: 1, msg: SMS_TOO_OFTEN_TEXT });
    // A binding code goes to any number, so a signed-in account has its own limit over all its devices.
    const binder = user(LIN);
    // A new device id for each request keeps every device's count at one, so the refusal that
    // follows comes from the account's limit.
    for (let i = 0; i < SMS_CODES_PER_ACCOUNT_PER_HOUR; i++) {
      binder.deviceId = `binder-${i}`;
      expect(await ask(binder, phones(20 + i), SmsPurpose.ALIPAY)).toMatchObject({ code: 0 });
    }
    binder.deviceId = "binder-new";
    expect(await ask(binder, phones(51), SmsPurpose.ALIPAY)).toMatchObject({
      code: 1,
      msg: SMS_TOO_OFTEN_TEXT,
    });
    // One number, many devices and accounts: a daily cap, then a new day.
    const many = [user(10003n), user(10004n)];
    // Switching between two accounts and changing the device each time leaves the phone as the
    // only thing the requests share. The clock stands still, so the waiting time between two codes
    // must not apply across devices.
    for (let i = 0; i < SMS_CODES_PER_PHONE_PER_DAY; i++) {
      const u = many[i % 2];
      u.deviceId = `device-${i}`;
      expect(await ask(u, NEW_PHONE)).toMatchObject({ code: 0 });
    }
    many[0].deviceId = "device-last";
    expect(await ask(many[0], NEW_PHONE)).toMatchObject({ code: 1, msg: SMS_DAILY_CAP_TEXT });
    // One day later the phone's daily count has lapsed, and with it the hourly count of the first
    // device, whose refused phone is now served.
    advance(24 * 60 * 60_000);
    expect(await ask(many[0], NEW_PHONE)).toMatchObject({ code: 0 });
    expect(await ask(one, phones(50))).toMatchObject({ code: 0 });
  });

  it("limits SMS codes per calling address whatever device id is named, and over the whole service", async () => {
    const { svc, user, advance } = await setup();
    const phones = (n: number) => `1370000${String(n).padStart(4, "0")}`;
    // One address, signed in as nobody, asking for 60 new phones with a fresh device id each time.
    const script = user(10002n);
    // With its session ended the caller counts as nobody, so the limit per account cannot be the
    // one that stops it.
    endSessions(svc.store, 10002n);
    const answers = [];
    for (let i = 0; i < 60; i++) {
      // Phone and device id are both new in each round, which leaves the calling address as the
      // only thing in common.
      script.deviceId = `made-up-${i}`;
      answers.push(await script.ok("GetSMSCode", { phone: phones(i), reqType: SmsPurpose.REGISTER }));
    }
    const sent = answers.filter((a) => a.code === 0).length;
    // An exact count catches a limit that stops too early as well as one that stops too late.
    expect(sent).toBe(SMS_CODES_PER_ADDRESS_PER_HOUR);
    expect(answers.at(-1)).toMatchObject({ code: 1, msg: SMS_TOO_OFTEN_TEXT });
    // A refused request must leave no code behind, or the phone could be registered with one that
    // was never sent.
    expect(lastSmsCode(svc.store, phones(59), SmsPurpose.REGISTER)).toBeUndefined();
    advance(60 * 60_000);
    expect(await script.ok("GetSMSCode", { phone: phones(59), reqType: SmsPurpose.REGISTER })).toMatchObject({
      code: 0,
    });

    // Many addresses at once: the service sends at most its per-minute share, then goes on.
    const now = Date.parse("2024-06-01T10:00:00+08:00");
    // Calls the sender directly because here each request can name its own address. Phone, device
    // and address all differ by i, so only the limit over the whole service can apply: ask(3) uses
    // phone 13700000103 and device d3.
    const ask = (i: number, at: number) =>
      sendSmsCode(svc.store, phones(100 + i), SmsPurpose.REGISTER, false, at, {
        device: `d${i}`,
        userId: 0n,
        address: `198.51.100.${i}`,
      }).sent;
    const burst = Array.from({ length: SMS_CODES_PER_MINUTE + 10 }, (_, i) => ask(i, now));
    expect(burst.filter(Boolean)).toHaveLength(SMS_CODES_PER_MINUTE);
    // Exactly one minute after the burst a new request passes again.
    expect(ask(200, now + 60_000)).toBe(true);
  });

  it("limits new visitor accounts per device id and per time window, and lets known devices back in", async () => {
    const { user, advance } = await setup();
    const anyone = user(10002n);
    // Uses call, not ok, because refusals are expected here and have to come back as values.
    const visit = (machineId: string) => anyone.call("SignIn", { machineId, isVisitor: 1, channel: 101n });
    const refused = { ok: false, code: 8, details: VISITOR_TOO_OFTEN_TEXT };
    // A script making one account per made-up device id is stopped at its address's share.
    const results = [];
    // Five more than the share, so the last result is certain to be a refusal.
    for (let i = 0; i < VISITOR_ACCOUNTS_PER_ADDRESS_PER_HOUR + 5; i++)
      results.push(await visit(`fake-${i}`));
    expect(results.filter((r) => r.ok)).toHaveLength(VISITOR_ACCOUNTS_PER_ADDRESS_PER_HOUR);
    expect(results.at(-1)).toEqual(refused);
    // A device that already has its visitor account signs in as before.
    expect(await visit("fake-0")).toMatchObject({ ok: true });
    advance(60 * 60_000);
    expect(await visit("an-hour-later")).toMatchObject({ ok: true });
    // One device id cancelled and made anew: at most a few a day.
    const svc = anyone.svc;
    // Deleting the device's row makes its next visit create a new account instead of returning to
    // the old one. The daily count must therefore not depend on that row, or it would start again
    // each time.
    for (let i = 0; i < VISITOR_ACCOUNTS_PER_DEVICE_PER_DAY; i++) {
      expect(await visit("returning")).toMatchObject({ ok: true });
      svc.store.prepare("DELETE FROM visitor_devices WHERE machine_id = ?").run("returning");
    }
    expect(await visit("returning")).toEqual(refused);
  });

  it("refuses a wrong password and locks the account after five failures", async () => {
    const { anyone, advance } = await setup();
    const bad = { account: LIN_PHONE, password: "wrong-pw", machineId: "m", isVisitor: 0 };
    for (let i = 0; i < 5; i++) {
      expect(await anyone.call("SignIn", bad)).toMatchObject({
        ok: false,
        code: 16,
        details: "账号或密码错误",
      });
    }
    // The right password is refused as well, with a different code from a wrong one: the lock
    // holds whatever password is given.
    expect(await anyone.call("SignIn", { ...bad, password: "123456" })).toMatchObject({ ok: false, code: 8 });
    // The lock ends after exactly fifteen minutes, without any other action.
    advance(15 * 60_000);
    expect(await anyone.call("SignIn", { ...bad, password: "123456" })).toMatchObject({ ok: true });
    expect(await anyone.call("SignIn", { account: "", password: "", isVisitor: 0 })).toMatchObject({
      code: 3,
    });
  });

  it("signs a visitor in as one account per machine, which has no password to sign in with", async () => {
    const { svc, anyone } = await setup();
    const a = await anyone.ok("SignIn", { machineId: "machine-A", isVisitor: 1, channel: 101n });
    // The same machine returns to the same account, but each sign-in issues a new token.
    const again = await anyone.ok("SignIn", { machineId: "machine-A", isVisitor: 1 });
    const b = await anyone.ok("SignIn", { machineId: "machine-B", isVisitor: 1 });
    expect(again.userId).toBe(a.userId);
    expect(again.token).not.toBe(a.token);
    expect(b.userId).not.toBe(a.userId);
    expect(a.userId < 1_000_000_000n).toBe(true);
    const row = svc.store
      .prepare("SELECT account, is_visitor FROM users WHERE user_id = ?")
      .get(a.userId) as {
      account: string;
    };
    expect(row).toMatchObject({ is_visitor: 1n });
    // Even with the account name read straight from the store, signing in with a password gets the
    // same code as a wrong password.
    expect(await anyone.call("SignIn", { account: row.account, password: "!", isVisitor: 0 })).toMatchObject({
      code: 16,
    });
    expect(await anyone.call("SignIn", { machineId: "", isVisitor: 1 })).toMatchObject({ code: 3 });
  });
});

describe("passwords and cancellation", () => {
  it("ModifyPwd checks the old password, keeps this device signed in and ends the others", async () => {
    const { svc, user, anyone } = await setup();
    const lin = user(LIN);
    // A second session for the same user stands for another signed-in device.
    const other = createSession(svc.store, LIN);
    expect(await lin.call("ModifyPwd", { pwd: "nope-nope", newPwd: "new-pass-1" })).toMatchObject({
      ok: false,
      code: 3,
      details: "原密码错误",
    });
    // Neither refusal may change anything: the next call still gives 123456 as the old password
    // and has to succeed.
    expect(await lin.call("ModifyPwd", { pwd: "123456", newPwd: "short" })).toMatchObject({ code: 3 });
    await lin.ok("ModifyPwd", { pwd: "123456", newPwd: "new-pass-1" });
    expect(valid(svc, LIN, lin.token)).toBe(true);
    expect(valid(svc, LIN, other)).toBe(false);
    expect(await anyone.call("SignIn", { account: LIN_PHONE, password: "123456" })).toMatchObject({
      code: 16,
    });
    expect(await anyone.call("SignIn", { account: LIN_PHONE, password: "new-pass-1" })).toMatchObject({
      ok: true,
    });
  });

  it("ModifyForForgetPwd sets a new password with an SMS code and signs every device out", async () => {
    const { svc, user, anyone } = await setup();
    const lin = user(LIN);
    // Another caller makes both the request and the reset, so the phone and its code are what
    // count, not a session of the account's owner.
    const code = await smsCode(anyone, LIN_PHONE, SmsPurpose.ACCOUNT);
    await anyone.ok("ModifyForForgetPwd", {
      phone: LIN_PHONE,
      password: "reset-pw-1",
      verifyCode: code,
      channel: 101n,
    });
    // Unlike ModifyPwd, no session survives, since none of them is the one that made the change.
    expect(valid(svc, LIN, lin.token)).toBe(false);
    expect(await anyone.call("SignIn", { account: LIN_PHONE, password: "reset-pw-1" })).toMatchObject({
      ok: true,
    });
  });

  it("UnRegister needs the account's own phone and a code; the account then never signs in and its phone is free", async () => {
    const { svc, user, anyone } = await setup();
    const lin = user(LIN);
    const code = await smsCode(anyone, LIN_PHONE, SmsPurpose.ACCOUNT);
    // The code is right but the phone is not the account's own. This failed call must leave the
    // code usable, because the next one sends it again.
    expect(await lin.call("UnRegister", { phone: "13800000002", verifyCode: code })).toMatchObject({
      code: 3,
    });
    await lin.ok("UnRegister", { phone: LIN_PHONE, verifyCode: code });
    expect(valid(svc, LIN, lin.token)).toBe(false);
    expect(await anyone.call("SignIn", { account: LIN_PHONE, password: "123456" })).toMatchObject({
      code: 16,
    });
    // While the account existed, a registration code for this phone was refused with 2. The clock
    // has not moved since the account code was sent, so the waiting time must not carry over from
    // one purpose to another.
    expect(await anyone.ok("GetSMSCode", { phone: LIN_PHONE, reqType: 1 })).toMatchObject({ code: 0 });
    // its money is still accounted for
    expect(svc.store.prepare("SELECT money FROM users WHERE user_id = ?").pluck().get(LIN)).toBe(12345n);
  });
});

describe("the demo's SMS console", () => {
  it("prints each code it would send with the number and purpose, only when asked", async () => {
    // The spy records each line and keeps it off the real console.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const t = await socialTest({ smsConsole: true });
      const anyone = t.user(10002n);
      const register = await smsCode(anyone, NEW_PHONE, SmsPurpose.REGISTER);
      const recover = await smsCode(anyone, LIN_PHONE, SmsPurpose.ACCOUNT);
      // The service may log other lines too, so only those that mention an SMS code are compared.
      const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.includes("SMS code"));
      expect(lines).toEqual([
        `service: SMS code ${register} to ${NEW_PHONE} for registration`,
        `service: SMS code ${recover} to ${LIN_PHONE} for password recovery or account cancellation`,
      ]);
      // refused requests print nothing
      await anyone.ok("GetSMSCode", { phone: LIN_PHONE, reqType: SmsPurpose.ACCOUNT });
      // The repeated request falls within the waiting time and is refused, so the count stays at
      // the two lines from before.
      expect(log.mock.calls.filter((c) => String(c[0]).includes("SMS code"))).toHaveLength(2);

      // Forgets the two lines above, so that the empty list below speaks only for the service
      // started without the console option.
      log.mockClear();
      const quiet = await socialTest();
      await smsCode(quiet.user(10002n), NEW_PHONE, SmsPurpose.REGISTER);
      expect(log.mock.calls.filter((c) => String(c[0]).includes("SMS code"))).toEqual([]);
    } finally {
      // Runs even when a check fails, so console.log is not left silent for later tests.
      log.mockRestore();
    }
  });

  // Of these environments only production turns the printing off; with NODE_ENV unset it stays on.
  it.each([
    [{}, true],
    [{ NODE_ENV: "development" }, true],
    [{ NODE_ENV: "production" }, false],
  ])("npm start with %j prints codes: %s", (env, wanted) => {
    expect(smsConsoleWanted(env)).toBe(wanted);
  });
});
