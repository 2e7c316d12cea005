/*
 * Exercises the security screens on a real navigator with a scripted service, and checks their
 * validators and step state directly without a screen. A screen test opens a page with
 * `openScreen`, acts through `tap` or `edit`, and then reads the route names, the last request and
 * the toasts. `UserModel` and the global navigator key are shared by the tests, so values a page
 * reads while it is built must be set before it opens. Time moves only through `advanceInAct`, so
 * an expectation placed before that wait would still see the earlier state.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { globalNavigatorKey } from "../../custom/route/navigator";
import { edit } from "../../custom/text/typing_test_support";
import { UserModel } from "../../model/user/user_model";
import { useLogicHarness } from "../../package/net/controller/logic_test_support";
import { Prefers } from "../../package/preferences/prefers";
import { SecureStorage } from "../../package/preferences/secure_storage";
import { ModifyPasswordPage } from "./modify_password_page";
import { confirmationError, newPasswordError } from "./modify_password_state";
import { SecurityPage } from "./security_page";
import { advanceInAct, openScreen, routeNames } from "./security_test_support";
import { SettingWalletPwdPage } from "./setting_wallet_pwd_page";
import {
  PROMPT_CONFIRM,
  PROMPT_NEW,
  StateSettingWalletPwdPage,
  WalletPwdStep,
} from "./setting_wallet_pwd_state";

const h = useLogicHarness();

// The flag and the navigator key outlive a rendered tree, so they are put back by hand. With
// `IsSh` left at 1 by a layout case, the pay-password row would be absent from the tests that
// follow.
afterEach(() => {
  cleanup();
  globalNavigatorKey.currentState = null;
  UserModel.IsSh = 0;
});

/**
 * Looks only inside the list, so buttons elsewhere on the page do not count. A row's label and
 * value run together in its text, as in "登录密码******".
 */
const rowTexts = () =>
  within(screen.getByTestId("security-page").querySelector(".security-list") as HTMLElement)
    .getAllByRole("button")
    .map((b) => b.textContent);
/**
 * A string must equal the button's whole name while a pattern may match a part, so rows that also
 * show a value are tapped by pattern. The lookup throws unless exactly one button matches. The
 * default wait of 400 ms lets the call and the route animation finish before the caller looks.
 */
const tap = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await advanceInAct();
};

describe("security centre", () => {
  // Only the case with 1 loses the pay-password row and opens the other cancellation screen. The
  // case with 2 shows that the flag is not a plain zero or non-zero switch.
  const layouts: Array<[isSh: number, rows: string[], cancel: string]> = [
    [1, ["登录密码******", "实名认证", "注销账号"], "CancleAccountToPage"],
    [0, ["登录密码******", "支付密码未设置", "实名认证", "注销账号"], "CancleAccountPage"],
    [2, ["登录密码******", "支付密码未设置", "实名认证", "注销账号"], "CancleAccountPage"],
  ];
  it.each(layouts)("IsSh %i: its rows, and the cancellation it opens", async (isSh, rows, cancel) => {
    UserModel.IsSh = isSh;
    const nav = await openScreen(<SecurityPage />);
    expect(rowTexts()).toEqual(rows);
    await tap("注销账号");
    expect(routeNames(nav).at(-1)).toBe(cancel);
  });

  it("the pay-password row follows the session model; the title follows the flag at the tap", async () => {
    const nav = await openScreen(<SecurityPage />);
    await tap(/支付密码/);
    // The route's arguments hold the pushed element itself, so the title and note can be read from
    // its props.
    const first = nav.history.at(-1)!.settings.arguments as { props: { title: string; note: string } };
    expect(first.props).toEqual({ title: "设置支付密码", note: "" });
    act(() => nav.pop());
    await advanceInAct();
    // The centre stays open here, so the row can only change by redrawing after the model's
    // change. The short wait gives that redraw time to happen.
    UserModel.isWalletPwdSet = true;
    await advanceInAct(10);
    // Index 1 is the pay-password row only while `IsSh` is not 1; with 1 it would be the real-name
    // row.
    expect(rowTexts()[1]).toBe("支付密码修改");
    await tap(/支付密码/);
    const second = nav.history.at(-1)!.settings.arguments as { props: { title: string } };
    expect(second.props.title).toBe("修改支付密码");
  });

  it("the other rows open the login password and real-name screens", async () => {
    const nav = await openScreen(<SecurityPage />);
    await tap(/登录密码/);
    expect(routeNames(nav).at(-1)).toBe("ModifyPasswordPage");
    act(() => nav.pop());
    await advanceInAct();
    await tap("实名认证");
    expect(routeNames(nav).at(-1)).toBe("RealNameAuthenticationPage");
  });
});

describe("login password", () => {
  it("validation rules", () => {
    // The confirmation comes first in each row, as in the arguments of `confirmationError`. An
    // empty confirmation reports the length message even beside "abc", so the length rule wins
    // over the mismatch.
    const cases: Array<[confirm: string, newPwd: string, newErr: string | null, confirmErr: string | null]> =
      [
        ["", "", "密码至少1位", "密码至少1位"],
        ["a", "a", null, null],
        ["abc_12", "abc_13", null, "两次密码不匹配"],
        ["", "abc", null, "密码至少1位"],
      ];
    for (const [confirm, newPwd, newErr, confirmErr] of cases) {
      expect([newPasswordError(newPwd), confirmationError(confirm, newPwd)]).toEqual([newErr, confirmErr]);
    }
  });

  const field = (hint: string) => screen.getByRole("textbox", { name: hint });

  it("all empty: both messages under their fields and no call", async () => {
    await openScreen(<ModifyPasswordPage />);
    await tap("修改");
    // Two alerts for three empty fields: the original password has no rule of its own on this
    // screen, and an empty one is left to the service.
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual(["密码至少1位", "密码至少1位"]);
    expect(h.last("ModifyPwd")).toBeUndefined();
  });

  it("shows the saved account; letters, digits and _ only, at most 16, blanks dropped, stars shown", async () => {
    await Prefers.setString("account_id", "13800000004");
    await openScreen(<ModifyPasswordPage />);
    expect(screen.getByTestId("modify-pwd-page").textContent).toContain("账号:  13800000004");
    // The blank, the hyphen and the full-width mark are dropped, which leaves "abcd_9" and 14
    // digits, 20 characters in all. The cut at 16 keeps "abcd_91234567890".
    edit(field("请填写新密码"), "ab c-d_9！12345678901234");
    await advanceInAct(10);
    // The field's value holds only stars, one per kept character, so the real text can be checked
    // only in the request below.
    expect((field("请填写新密码") as HTMLInputElement).value).toBe("*".repeat(16));
    // 17 valid characters: the cut removes the last one, which makes this entry equal to the new
    // password, so no mismatch is reported.
    edit(field("再次填写确认"), "abcd_912345678901");
    await tap("修改");
    expect(screen.queryAllByRole("alert")).toEqual([]);
    expect(h.last("ModifyPwd")!.request).toMatchObject({ pwd: "", newPwd: "abcd_91234567890" });
  });

  it("success: back to the centre, and the saved password is the new one", async () => {
    await SecureStorage.write("password", "123456");
    const nav = await openScreen(<ModifyPasswordPage />);
    edit(field("请填写原密码"), "123456");
    edit(field("请填写新密码"), "new_pass9");
    edit(field("再次填写确认"), "new_pass9");
    await tap("修改");
    expect(h.last("ModifyPwd")!.request).toMatchObject({ pwd: "123456", newPwd: "new_pass9" });
    expect(h.toasts).toContainEqual({ kind: "success", text: "密码修改完成" });
    // "p" is the placeholder that `openScreen` pushes first, so this list means that the password
    // page was popped.
    expect(routeNames(nav)).toEqual(["p"]);
    expect(await SecureStorage.read("password")).toBe("new_pass9");
  });

  it("a refusal keeps the screen and the saved password", async () => {
    await SecureStorage.write("password", "123456");
    h.script("ModifyPwd", { code: 3, details: "原密码错误" });
    const nav = await openScreen(<ModifyPasswordPage />);
    // The new password and its confirmation agree and meet the minimum of one character, so the
    // entries pass the page's own rules and the refusal comes from the service.
    edit(field("请填写原密码"), "bad");
    edit(field("请填写新密码"), "x");
    edit(field("再次填写确认"), "x");
    await tap("修改");
    expect(h.toasts.map((t) => t.text)).toContain("原密码错误");
    expect(routeNames(nav).at(-1)).toBe("ModifyPasswordPage");
    expect(await SecureStorage.read("password")).toBe("123456");
  });
});

describe("wallet password steps", () => {
  // Walks one state object through its steps, so the order of the calls matters: a sixth digit
  // moves the step on, and the next entry is then stored in a different field.
  it("with a password set: current, new, confirmation; submit counts only in the last step", () => {
    const s = new StateSettingWalletPwdPage(true);
    expect([s.step, s.prompt]).toEqual([WalletPwdStep.CURRENT, "请输入原始密码"]);
    s.onChanged("12345");
    expect(s.step).toBe(WalletPwdStep.CURRENT);
    expect(s.onSubmitted("12345")).toBeNull();
    s.onChanged("123456");
    expect([s.step, s.prompt, s.curPwd]).toEqual([WalletPwdStep.NEW, PROMPT_NEW, "123456"]);
    // A submit in this step returns null and stores nothing; "111111" must not become the new
    // password. Only `onChanged` moves the first two steps on.
    expect(s.onSubmitted("111111")).toBeNull();
    expect(s.step).toBe(WalletPwdStep.NEW);
    s.onChanged("654321");
    expect([s.step, s.prompt, s.newPwd]).toEqual([WalletPwdStep.CONFIRM, PROMPT_CONFIRM, "654321"]);
    // `canConfirm` looks at the length alone: "654320" enables the button although it differs from
    // "654321", and deleting a digit disables it again. The difference comes out only when
    // confirming.
    const follows: Array<[entry: string, canConfirm: boolean]> = [
      ["65432", false],
      ["654320", true],
      ["65432", false],
    ];
    for (const [entry, can] of follows) {
      s.onChanged(entry);
      expect(s.canConfirm).toBe(can);
    }
    expect(s.onSubmitted("654320")).toEqual({ mismatch: true });
    // corrected in place, the new password itself stays
    expect(s.onSubmitted("654321")).toEqual({ send: { newPwd: "654321", pwd: "123456" } });
  });

  it("first time: starts at the new password and sends an empty old one", () => {
    const s = new StateSettingWalletPwdPage(false);
    expect([s.step, s.prompt]).toEqual([WalletPwdStep.NEW, PROMPT_NEW]);
    // The same call twice does two things: the first stores the new password and moves to the
    // confirmation, the second fills the confirmation.
    s.onChanged("112233");
    s.onChanged("112233");
    expect(s.confirm()).toEqual({ send: { newPwd: "112233", pwd: "" } });
  });
});

describe("wallet password screen", () => {
  // Looked up anew at each use, because the boxes are keyed by step and replaced when it changes;
  // a kept element would belong to a step already left.
  const boxes = () => screen.getByLabelText("验证码");
  const confirmButton = () => screen.getByRole("button", { name: "确认" });

  // The pause after each entry lets the next step's boxes render before they are looked up.
  async function typeSteps(...entries: string[]) {
    for (const e of entries) {
      edit(boxes(), e);
      await advanceInAct(10);
    }
  }

  it("a mismatch shows the box and stays; the corrected entry is sent, and the screen closes", async () => {
    const nav = await openScreen(<SettingWalletPwdPage title="设置支付密码" note="" />);
    expect(screen.getByText("请输入新密码")).toBeTruthy();
    await typeSteps("112233");
    // The first entry has moved the screen to the confirmation, which is still empty, so the
    // button stays disabled.
    expect(confirmButton().getAttribute("aria-disabled")).toBe("true");
    await typeSteps("112234");
    expect(confirmButton().getAttribute("aria-disabled")).toBe("false");
    await tap("确认");
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("提示");
    expect(dialog.textContent).toContain("两次密码不匹配");
    expect(h.last("SetWalletPwd")).toBeUndefined();
    // The app bar's button is also named "确认", so the search is limited to the dialog.
    fireEvent.click(within(dialog).getByRole("button", { name: "确认" }));
    await advanceInAct();
    expect(routeNames(nav).at(-1)).toBe("SettingWalletPwdPage");
    // The step is still the confirmation and the first "112233" is still held as the new password,
    // so one entry corrects the mismatch.
    await typeSteps("112233");
    // Enter takes the `onSubmitted` path, which confirms with the entry it is given instead of
    // going through the app bar's button.
    fireEvent.keyDown(boxes(), { key: "Enter" });
    await advanceInAct();
    expect(h.last("SetWalletPwd")!.request).toMatchObject({ pwd: "", newPwd: "112233" });
    expect(h.toasts).toContainEqual({ kind: "plain", text: "修改成功!" });
    expect(UserModel.isWalletPwdSet).toBe(true);
    expect(routeNames(nav)).toEqual(["p"]);
  });

  it("a refused call closes the screen without the success toast", async () => {
    // Must come before the page opens: the state reads the flag once when it is created, and here
    // it adds the current password as a first step, hence three entries.
    UserModel.isWalletPwdSet = true;
    h.script("SetWalletPwd", { code: 3, details: "原支付密码错误" });
    const nav = await openScreen(<SettingWalletPwdPage title="修改支付密码" note="" />);
    await typeSteps("000000", "445566", "445566");
    await tap("确认");
    expect(h.last("SetWalletPwd")!.request).toMatchObject({ pwd: "000000", newPwd: "445566" });
    // Comparing the whole list also proves that "修改成功!" was not shown, while the page closes for
    // this code just as for success.
    expect(h.toasts.map((t) => t.text)).toEqual(["原支付密码错误"]);
    expect(routeNames(nav)).toEqual(["p"]);
  });

  it("an expired session leaves the sign-in screen that took its place", async () => {
    // Restores the real `pushReplacement`, so that the expired session really changes the route
    // stack.
    vi.mocked(CustomRoute.pushReplacement).mockRestore();
    // a device that accepted the first-open notice long ago: the sign-in screen shows no notice over it
    h.store.set("IsagreeFirst", true);
    h.script("SetWalletPwd", { code: 10000, details: "登录已过期" });
    const nav = await openScreen(<SettingWalletPwdPage title="设置支付密码" note="" />);
    await typeSteps("112233", "112233");
    await tap("确认");
    await advanceInAct(600);
    // The page pops only while it is still the current widget. An unconditional pop would remove
    // the sign-in screen and leave just "p".
    expect(routeNames(nav)).toEqual(["p", "SignInPage"]);
  });
});
