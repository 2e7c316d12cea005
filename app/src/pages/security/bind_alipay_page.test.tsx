/**
 * Alipay binding against the stand-in: the enable rule, the name filter, the
 * code request's length test, a refused binding that keeps the screen and
 * stores nothing, and one binding per double tap.
 */
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { typeText } from "../../custom/text/typing_test_support";
import { UserModel } from "../../model/user/user_model";
import { button, field, fill, names, useScreensOnStandIn, waitInAct } from "../screen_test_support";

const t = useScreensOnStandIn();
const PHONE = "13800000002";
/** The account to bind: a number of no account, which receives the code. */
const ALIPAY = "13600000002";
const enabled = () => button("确定").getAttribute("aria-disabled") === "false";

async function open() {
  await t.signInAs(PHONE);
  return t.show("BindAlipayPage");
}

describe("BindAlipayPage", () => {
  it("takes a Chinese name without blanks or dashes and enables 确定 with all three fields", async () => {
    await open();
    typeText(field("真实姓名"), "林 小-溪");
    fill("支付宝账号", PHONE);
    await waitInAct(5);
    expect(field("真实姓名").value).toBe("林小溪");
    expect(enabled()).toBe(false);
    fill("请输入验证码", "1");
    await waitInAct(5);
    expect(enabled()).toBe(true);
  });

  it.each(["1380000000", "138000000021"])("asks no code for the %s account", async (account) => {
    await open();
    fill("支付宝账号", account);
    await act(async () => button("获取验证码").click());
    expect(t.toasts).toEqual(["请输入正确的手机号码"]);
    expect(t.svc.journal.entries("GetSMSCode")).toHaveLength(0);
  });

  it("a refused binding keeps the screen and its input and stores nothing; the right code binds once and closes", async () => {
    const nav = await open();
    fill("真实姓名", "林小溪");
    fill("支付宝账号", ALIPAY);
    await act(async () => button("获取验证码").click());
    await vi.waitFor(() => expect(t.code(ALIPAY, 5)).not.toBe(""));
    const code = t.code(ALIPAY, 5);
    fill("请输入验证码", code === "000000" ? "111111" : "000000");
    await waitInAct(5);
    await act(async () => button("确定").click());
    await vi.waitFor(() => expect(t.toasts).toContain("验证码错误"));
    expect(names(nav)).toEqual(["SignInPage", "BindAlipayPage"]);
    expect(UserModel.alipayAccount).toBe("");

    fill("请输入验证码", code);
    await waitInAct(5);
    await act(async () => {
      button("确定").click();
      button("确定").click();
    });
    await vi.waitFor(() => expect(names(nav)).toEqual(["SignInPage"]));
    expect(t.toasts.at(-1)).toBe("绑定成功");
    // the refused binding, and one of the two taps
    expect(t.svc.journal.entries("BindAlipay")).toHaveLength(2);
    expect(UserModel.alipayAccount).toBe(ALIPAY);
    const row = t.svc.store.prepare("SELECT alipay FROM users WHERE phone = ?").get(PHONE);
    expect(row).toEqual({ alipay: ALIPAY });
  });
});
