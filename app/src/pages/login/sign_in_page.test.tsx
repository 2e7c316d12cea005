/**
 * The sign-in screen over the real host plugins in-process and the stand-in
 * service on free ports: the field filters, the enable rule, the automatic
 * sign-in of mode 1 and the back key.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CustomDialog } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../../custom/route/navigator";
import { edit, typeText } from "../../custom/text/typing_test_support";
import { UserModel } from "../../model/user/user_model";
import { Prefers } from "../../package/preferences/prefers";
import { SecureStorage } from "../../package/preferences/secure_storage";
import { useScreensOnStandIn, waitInAct } from "../screen_test_support";
import { SignInPage } from "./sign_in_page";
import { _SignInPage, AGREEMENT_FIRST_TEXT } from "./sign_in_page_state";

const t = useScreensOnStandIn();

/**
 * Pushes the route before rendering, so the navigator's first drawing already holds the screen.
 * The wait matters: the fields are drawn only once the saved password has been read, and a lookup
 * before that would find none. The navigator is returned so a test can read the route history.
 */
async function show(mode: number): Promise<NavigatorState> {
  const nav = new NavigatorState([CustomRoute._instance]);
  nav.push(CustomRoute.fadeRoute(<SignInPage mode={mode} />));
  render(<AppNavigator state={nav} />);
  await waitInAct();
  return nav;
}

const field = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Compares with the text "false", so a button without the attribute counts as not enabled.
 */
const enabled = (name: string) => button(name).getAttribute("aria-disabled") === "false";

describe("the sign-in fields", () => {
  // In the second row the two Chinese characters, "-", ".", "@" and the blank are dropped, leaving
  // "abcdef"; in the third, 21 letters are cut to 16. The password field's value is its mask, so
  // those rows check length only: "pa ss_W0rd!" loses the blank and "!", which leaves nine
  // characters and nine stars.
  it.each([
    // field, typed one character at a time, what the field shows
    ["请输入用户名", "user_01", "user_01"],
    ["请输入用户名", "张三ab-c.d@e f", "abcdef"],
    ["请输入用户名", "abcdefghijklmnopqrstu", "abcdefghijklmnop"],
    ["请输入密码", "pa ss_W0rd!", "*********"],
    ["请输入密码", "12345678901234567", "*".repeat(16)],
  ])("%s: typing %j shows %j", async (hint, typed, shown) => {
    await show(0);
    typeText(field(hint), typed);
    await waitInAct(5);
    expect(field(hint).value).toBe(shown);
  });

  // The whole text arrives in one edit here, so the filter has to drop the blank and the
  // full-width comma from the middle of a single change, not key by key.
  it("a pasted text is filtered the same way", async () => {
    await show(0);
    edit(field("请输入用户名"), "13800000002 ，");
    await waitInAct(5);
    expect(field("请输入用户名").value).toBe("13800000002");
  });

  it.each([
    ["", "", false],
    ["13800000002", "", false],
    ["", "123456", false],
    ["13800000002", "123456", true],
    // a text of only refused characters is no text
    ["中文", "123456", false],
  ])("account %j, password %j: 用户登录 enabled %s, 游客登录 always", async (account, password, on) => {
    await show(0);
    expect(enabled("用户登录")).toBe(false);
    if (account) typeText(field("请输入用户名"), account);
    if (password) typeText(field("请输入密码"), password);
    await waitInAct(5);
    expect(enabled("用户登录")).toBe(on);
    expect(enabled("游客登录")).toBe(true);
  });

  // Both values must be stored before the screen is shown, since the holder reads them in its
  // constructor.
  it("starts from the stored account and the saved password, and enables the button at once", async () => {
    await Prefers.setString("account_id", "13800000003");
    await SecureStorage.write("password", "123456");
    await show(0);
    expect(field("请输入用户名").value).toBe("13800000003");
    expect(field("请输入密码").value).toBe("******");
    expect(enabled("用户登录")).toBe(true);
  });
});

describe("mode 1 and the back key", () => {
  it("with nothing stored sends the empty texts and shows the service's refusal, staying for manual use", async () => {
    // Without the tick the attempt would stop at the agreement check and no request would be sent.
    // The empty texts do go out, because mode 1 calls _onAuthClick directly and never consults the
    // button's enable rule.
    await Prefers.setBool("Isagree", true);
    const nav = await show(1);
    await vi.waitFor(() => expect(t.toasts).toContain("请输入账号和密码"), { timeout: 3000 });
    const sent = t.svc.journal.entries("SignIn");
    expect(sent).toHaveLength(1);
    expect(sent[0].request).toContain('account: ""');
    expect(nav.history.map((r) => r.settings.name)).toEqual(["SignInPage"]);
  });

  // Isagree is left unset, which reads as unticked. No password is needed, as the attempt ends
  // before the call.
  it("with the agreement unticked shows the agreement hint and sends nothing", async () => {
    await Prefers.setString("account_id", "13800000002");
    await show(1);
    await vi.waitFor(() => expect(t.toasts).toContain(AGREEMENT_FIRST_TEXT), { timeout: 3000 });
    // Counts on a journal that holds no sign-in from an earlier test.
    expect(t.svc.journal.entries("SignIn")).toHaveLength(0);
  });

  it("signs the stored account in and hands over to the loading screen", async () => {
    await Prefers.setBool("Isagree", true);
    await Prefers.setString("account_id", "13800000002");
    await SecureStorage.write("password", "123456");
    const nav = await show(1);
    // The hand-over comes only after the service's answer and a further pause of 100 ms, so the
    // history is polled, not read at once.
    await vi.waitFor(() => expect(nav.history.map((r) => r.settings.name)).toContain("InitPage"), {
      timeout: 3000,
    });
    // the sign-in screen stays below the loading screen
    expect(nav.history[0].settings.name).toBe("SignInPage");
    // The hand-over saves the current time in milliseconds as text; the check accepts a value from
    // the last ten seconds.
    expect(Number(Prefers.getString("lastdate"))).toBeGreaterThan(Date.now() - 10_000);
    expect(UserModel.StartApp).toBe(0);
    expect(CustomDialog.showLoding).toHaveBeenCalledWith("登录中。。。");
    // the gate the loading screen started ends before the file does
    await waitInAct(300);
  });

  // No screen is needed, since onWillPop is a constant answer. initState is not called, so the
  // stub for run is never used.
  it("refuses every back request", () => {
    expect(
      new _SignInPage(
        0,
        () => {},
        async () => null,
      ).onWillPop(),
    ).toBe(false);
  });
});
