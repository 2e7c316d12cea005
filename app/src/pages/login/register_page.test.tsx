/**
 * Registration against the stand-in: the nickname rule, the button's enable
 * rule, the checks of a pass in their order, and the hand-over to the loading
 * screen after the new account signed in.
 */
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { edit } from "../../custom/text/typing_test_support";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { Prefers } from "../../package/preferences/prefers";
import { button, field, fill, names, useScreensOnStandIn, waitInAct } from "../screen_test_support";
import { generateRandomString, NICK_LETTERS, registerNickname } from "./register_page_state";

const t = useScreensOnStandIn();

/** A draw that answers the given indices of the 52 letters in turn. */
const draws = (...indices: number[]) => {
  // Works on a copy, since shift() uses the list up. Draws past its end answer 0, the first
  // letter.
  const left = [...indices];
  // Turns an index into a fraction from 0 up to but not including 1, as Math.random would give:
  // index 26 becomes 26 / 52 = 0.5.
  return () => (left.shift() ?? 0) / NICK_LETTERS.length;
};

describe("the nickname", () => {
  // The expected letters follow an order of pairs, capital before small: 0 is A, 1 is a, 25 is m,
  // 26 is N and 51 is z.
  it.each([
    [[0, 51], "Az"],
    [[1, 0], "aA"],
    [[25, 26], "mN"],
  ])("draws %j give %j", (indices, letters) => {
    expect(generateRandomString(draws(...indices))).toBe(letters);
  });

  it("is the number's last four characters and two letters; a draw of 1 stays on the last letter", () => {
    expect(registerNickname("13912345678", draws(0, 51))).toBe("5678Az");
    // 0.999999999 times 52 is just under 52, so it must come out as index 51, the last letter, and
    // not run past the end.
    expect(generateRandomString(() => 0.999999999)).toBe("zz");
    // With no draw passed the letters are random, so only the shape can be checked.
    expect(registerNickname("13912345678")).toMatch(/^5678[A-Za-z]{2}$/);
  });
});

/**
 * Reads aria-disabled, which is where the button shows its state, and compares with "false" so
 * that a missing attribute does not count as enabled.
 */
const enabled = () => button("注册").getAttribute("aria-disabled") === "false";

async function tick() {
  await act(async () => field("同意用户协议和隐私协议").click());
  // The tick settles after the click, so the short wait lets it finish before a case goes on.
  await waitInAct(5);
}

/** Asks for a code, types it (or what `typed` makes of it) and a password, and ticks the agreement. */
async function fillAll(phone: string, typed: (code: string) => string = (code) => code) {
  fill("请输入手机号", phone);
  await act(async () => button("获取验证码").click());
  await vi.waitFor(() => expect(t.code(phone, 1)).not.toBe(""));
  // `typed` receives the issued code, so a case can derive one that is certain to differ from it.
  fill("请输入验证码", typed(t.code(phone, 1)));
  fill("请输入密码", "abc123");
  await tick();
}

describe("RegisterPage", () => {
  it("enables 注册 exactly while all three fields hold text", async () => {
    await t.show("RegisterPage");
    expect(enabled()).toBe(false);
    fill("请输入手机号", "13912340001");
    fill("请输入密码", "abc123");
    await waitInAct(5);
    expect(enabled()).toBe(false);
    // One character is enough: the button asks only for text in each field, and the agreement is
    // not ticked here either. Length and tick are checked when it is pressed.
    fill("请输入验证码", "1");
    await waitInAct(5);
    expect(enabled()).toBe(true);
    edit(field("请输入验证码"), "");
    await waitInAct(5);
    expect(enabled()).toBe(false);
  });

  // The first number has eleven digits and is refused all the same, the second is one digit short,
  // and the third is well formed but already has an account.
  it.each([
    ["15412345678", "请输入有效的手机号"],
    ["1391234567", "请输入有效的手机号"],
    ["13800000001", "该手机号已注册"],
  ])("get-code for %s shows %j and starts no countdown", async (phone, text) => {
    await t.show("RegisterPage");
    fill("请输入手机号", phone);
    await act(async () => button("获取验证码").click());
    await vi.waitFor(() => expect(t.toasts).toContain(text));
    // Finding the button under its first label shows that no countdown has replaced the text.
    expect(button("获取验证码")).toBeTruthy();
  });

  // The entries break two rules at once, ten digits and no tick, so the first message shows which
  // check comes first. Ticking then uncovers the second.
  it("checks the tick before the length, and sends only what passes both", async () => {
    await t.show("RegisterPage");
    fill("请输入手机号", "1391234567");
    fill("请输入验证码", "123456");
    fill("请输入密码", "abc123");
    await waitInAct(5);
    await act(async () => button("注册").click());
    await vi.waitFor(() => expect(t.toasts).toEqual(["请先阅读并同意用户协议和隐私协议"]));
    await tick();
    // The tick is also stored, under a key of its own, not just held by the screen.
    expect(Prefers.getBool("Isagree2")).toBe(true);
    await act(async () => button("注册").click());
    await vi.waitFor(() => expect(t.toasts.at(-1)).toBe("请输入正确的手机号码"));
    expect(t.svc.journal.entries("PhoneRegister")).toHaveLength(0);
  });

  it("a wrong code keeps the screen and its entries, with the service's reason", async () => {
    const nav = await t.show("RegisterPage");
    await fillAll("13912340002", (code) => (code === "000000" ? "111111" : "000000"));
    await act(async () => button("注册").click());
    await vi.waitFor(() => expect(t.toasts).toContain("验证码错误"));
    // Compared as a whole stack: the screen is neither closed nor replaced, so the user can
    // correct the code and try again.
    expect(names(nav)).toEqual(["SignInPage", "RegisterPage"]);
    expect(field("请输入手机号").value).toBe("13912340002");
  });

  it("a registration whose sign-in is refused returns to the sign-in screen", async () => {
    // five failed sign-ins lock the number before it is even registered
    for (let i = 0; i < 5; i++) await LogicLogin.SignIn("13912340003", () => {}, "wrong-pass");
    // The failed sign-ins above may leave messages of their own; clearing them makes sure the lock
    // message found below comes from the sign-in after the registration.
    t.toasts.length = 0;
    const nav = await t.show("RegisterPage");
    await fillAll("13912340003");
    await act(async () => button("注册").click());
    await vi.waitFor(() => expect(names(nav)).toEqual(["SignInPage"]), { timeout: 3000 });
    // The registration itself went through; only the sign-in that follows it was refused, which is
    // why the screen closes instead of staying open for another try.
    expect(t.svc.journal.entries("PhoneRegister")).toHaveLength(1);
    await vi.waitFor(() => expect(t.toasts).toContain("登录失败次数过多，请15分钟后再试"));
  });

  it("registers with the nickname and promoter, signs in, and hands over to the loading screen", async () => {
    const nav = await t.show("RegisterPage");
    await fillAll("13912345678");
    // a second tap while the first pass runs sends nothing more
    await act(async () => {
      // Both clicks fall into one act, so the second arrives while the first pass is still
      // running; the single PhoneRegister entry below proves it was dropped.
      button("注册").click();
      button("注册").click();
    });
    // InitPage stands in the place of RegisterPage, with the sign-in screen still beneath it.
    await vi.waitFor(() => expect(names(nav)).toEqual(["SignInPage", "InitPage"]), { timeout: 3000 });
    const sent = t.svc.journal.entries("PhoneRegister");
    expect(sent).toHaveLength(1);
    // 5678 is the end of the registered number; the two letters are drawn at random, so the
    // pattern leaves them open.
    expect(sent[0].request).toMatch(/nick: "5678[A-Za-z]{2}"/);
    expect(sent[0].request).toContain("promoterId: 12936609");
    expect(t.svc.journal.entries("SignIn")).toHaveLength(1);
    expect(Prefers.getString("account_id")).toBe("13912345678");
    // the gate the loading screen started ends before the file does
    await waitInAct(300);
  });
});
