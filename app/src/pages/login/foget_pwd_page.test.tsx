/**
 * Password recovery against the stand-in: the confirm checks in their order,
 * a refused code shown and the screen kept, and a reset that closes the
 * screen with "修改成功" and lets the new password in.
 */
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LogicLogin } from "../../package/net/controller/logic_login";
import { button, field, fill, names, useScreensOnStandIn } from "../screen_test_support";
import { forgetPwdCheck } from "./foget_pwd_page_state";

const t = useScreensOnStandIn();

describe("the confirm checks", () => {
  // The checks stop at the first failure: the second row breaks all three rules but names only the
  // phone. The code is measured by length alone, with six as the minimum, so seven digits or six
  // letters are sent and left to the service to judge.
  it.each([
    // phone, code, new password, the refusal (null: sent)
    ["1380000000", "123456", "abcdef", "请输入正确的手机号码"],
    ["1380000000", "1", "a", "请输入正确的手机号码"],
    ["13800000001", "12345", "abcdef", "请输入六位数验证码"],
    ["13800000001", "123456", "abcde", "请输入6-12位的新密码"],
    ["13800000001", "1234567", "a-very-long-password", null],
    ["13800000001", "abcdef", "abcdef", null],
  ])("%s / %s / %s → %s", (phone, code, password, refusal) => {
    expect(forgetPwdCheck(phone, code, password)).toBe(refusal);
  });
});

async function askCode(phone: string): Promise<string> {
  fill("请输入手机号", phone);
  await act(async () => button("获取验证码").click());
  await vi.waitFor(() => expect(t.code(phone, 2)).not.toBe(""));
  return t.code(phone, 2);
}

describe("FogetPwdPage", () => {
  it("a wrong code is refused on screen; the right one closes it with 修改成功 and the new password signs in", async () => {
    const nav = await t.show("FogetPwdPage");
    const code = await askCode("13800000003");
    fill("请输入验证码", code === "000000" ? "111111" : "000000");
    fill("请设置新密码，6-15位", "newpass1");
    await act(async () => button("确认").click());
    await vi.waitFor(() => expect(t.toasts).toContain("验证码错误"));
    expect(names(nav)).toEqual(["SignInPage", "FogetPwdPage"]);
    // The refusal keeps the entries: eight mask characters stand for the eight of "newpass1".
    expect(field("请设置新密码，6-15位").value).toBe("********");

    // Only the code is typed again; the phone and password are sent from what the holder kept.
    fill("请输入验证码", code);
    await act(async () => button("确认").click());
    await vi.waitFor(() => expect(names(nav)).toEqual(["SignInPage"]));
    expect(t.toasts.at(-1)).toBe("修改成功");
    // Starts at a value that is not success, so the 0 below proves that the callback ran.
    let signedIn = -1;
    await LogicLogin.SignIn(
      "13800000003",
      (c) => {
        signedIn = c;
      },
      "newpass1",
    );
    expect(signedIn).toBe(0);
  });

  it("a failed check sends nothing", async () => {
    await t.show("FogetPwdPage");
    fill("请输入手机号", "13800000004");
    fill("请输入验证码", "12345");
    fill("请设置新密码，6-15位", "newpass1");
    await act(async () => button("确认").click());
    // The phone has eleven digits and passes, the five-character code does not. Comparing the
    // whole list also shows that no later check adds a second message.
    expect(t.toasts).toEqual(["请输入六位数验证码"]);
    expect(t.svc.journal.entries("ModifyForForgetPwd")).toHaveLength(0);
  });
});
