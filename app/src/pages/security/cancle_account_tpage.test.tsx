/**
 * Account cancellation against the stand-in: the notice leads to the
 * request, the length checks in their order, "取消" sends nothing, and a
 * cancellation ends on the sign-in screen with no saved secrets left and the
 * account refused from then on.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { SecureStorage } from "../../package/preferences/secure_storage";
import { button, fill, names, useScreensOnStandIn, waitInAct } from "../screen_test_support";
import { cancelCheck, OK_DIALOG_DELAY_MS, OK_DIALOG_MS } from "./cancle_account_tpage_state";

const t = useScreensOnStandIn();
const PHONE = "13800000004";

// The first row breaks both rules and expects the phone message, which pins the order of the
// checks. "abcdef" passes because only the length of the code counts, not its characters.
describe("the request checks", () => {
  it.each([
    // phone, code, the refusal (null: the question opens)
    ["1380000000", "12345", "请输入正确的手机号码"],
    ["13800000004", "12345", "请输入正确的验证码"],
    ["13800000004", "1234567", "请输入正确的验证码"],
    ["13800000004", "abcdef", null],
  ])("%s / %s → %s", (phone, code, refusal) => {
    expect(cancelCheck(phone, code)).toBe(refusal);
  });
});

/**
 * The query form gives null instead of throwing, so the same helper can assert that the question
 * is open or gone.
 */
const question = () => screen.queryByRole("region", { name: "确认注销" });

describe("CancleAccountPage and CancleAccountToPage", () => {
  it("同意 opens the request; 取消 in the question sends nothing and keeps the entries", async () => {
    await t.signInAs(PHONE);
    const nav = await t.show("CancleAccountPage");
    await act(async () => button("同意").click());
    await waitInAct(350);
    expect(names(nav)).toEqual(["SignInPage", "CancleAccountPage", "CancleAccountToPage"]);
    fill("请输入手机号", PHONE);
    fill("请输入验证码", "123456");
    await act(async () => button("申请注销").click());
    await waitInAct();
    expect(question()).not.toBeNull();
    await act(async () => button("取消").click());
    await waitInAct(350);
    expect(question()).toBeNull();
    expect(t.svc.journal.entries("UnRegister")).toHaveLength(0);
    // Of the fields carrying this label the last one in the document is read; its value shows that
    // the entry survived "取消".
    expect((screen.getAllByLabelText("请输入验证码").at(-1) as HTMLInputElement).value).toBe("123456");
  });

  it("a cancellation ends on the sign-in screen without the saved secrets, and the account never signs in again", async () => {
    await t.signInAs(PHONE);
    // Makes sure a token was saved to begin with; without this the null check at the end could
    // pass without anything having been removed.
    expect(await SecureStorage.read("token")).not.toBeNull();
    const nav = await t.show("CancleAccountToPage");
    fill("请输入手机号", PHONE);
    await act(async () => button("获取验证码").click());
    // The code must have been issued before it can be filled in, so the test polls until there is
    // one.
    await vi.waitFor(() => expect(t.code(PHONE, 2)).not.toBe(""));
    fill("请输入验证码", t.code(PHONE, 2));
    await act(async () => button("申请注销").click());
    await waitInAct();
    await act(async () => button("确认").click());
    await vi.waitFor(() => expect(screen.queryByAltText("注销成功")).not.toBeNull());
    // 200 + 2000 + 600 = 2800 ms: both pauses of the cancellation run out, with 600 ms left for
    // closing the picture and replacing the screen.
    await waitInAct(OK_DIALOG_DELAY_MS + OK_DIALOG_MS + 600);
    // The request screen is replaced, not popped, so the new sign-in screen lies above the one
    // that was already at the bottom.
    expect(names(nav)).toEqual(["SignInPage", "SignInPage"]);
    expect(screen.queryByAltText("注销成功")).toBeNull();
    expect([await SecureStorage.read("token"), await SecureStorage.read("password")]).toEqual([null, null]);

    // Starting at 0 means a callback that never ran cannot pass for the expected -1.
    let code = 0;
    await LogicLogin.SignIn(
      PHONE,
      (c) => {
        code = c;
      },
      "123456",
    );
    expect(code).toBe(-1);
    // the refusal's toast comes 100 ms later, within this test
    await vi.waitFor(() => expect(t.toasts).toContain("账号或密码错误"));
  });
});
