import path from "node:path";
import { expect, type Page, type Stack, signInOnTop, test } from "./fixtures";
import { expectPicturesLoaded, shot, topRoute } from "./road_support";
import { expectHome, openApp, signOutFromSettings } from "./sign_in";

const PHONE = "13912345678";
const FIRST_PASSWORD = "abc12345";
const NEW_PASSWORD = "xyz67890";
/** The Alipay account: another number, which receives the binding's code. */
const ALIPAY = "13600000001";

const shots = path.resolve(import.meta.dirname, "..", "test-results", "account");
const web = (stack: Stack) => `http://127.0.0.1:${stack.info.webPort}`;

/** The code the stand-in just sent, read through its test switch (never a fixed code). */
async function smsCode(stack: Stack, phone: string, reqType: number): Promise<string> {
  let code = "";
  await expect
    .poll(async () => {
      const r = await fetch(`${web(stack)}/test/sms?phone=${phone}&reqType=${reqType}`);
      code = ((await r.json()) as { code: string }).code;
      return code;
    })
    .not.toBe("");
  return code;
}

/** A six-digit code that is not the one sent. */
const wrongCode = (code: string) => (code === "000000" ? "111111" : "000000");

const field = (page: Page, hint: string) => topRoute(page).getByRole("textbox", { name: hint, exact: true });
const button = (page: Page, name: string | RegExp) =>
  topRoute(page).getByRole("button", { name, exact: typeof name === "string" });

/** From the home screen on top: the mine tab, then one of its rows. */
async function openMineRow(page: Page, row: string) {
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "HomePage");
  await topRoute(page).getByRole("tab", { name: "我的" }).click();
  await topRoute(page).getByTestId("my-view").getByRole("button", { name: row, exact: true }).click();
}

test("register, recover the password, bind Alipay, cancel the account", async ({ page, stack }) => {
  test.setTimeout(120_000);
  await openApp(page, stack);

  // registration: the code from the stand-in's outbox, the screen's own tick, then home
  await button(page, "注册账号").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "RegisterPage");
  await field(page, "请输入手机号").fill("15412345678");
  await button(page, "获取验证码").click();
  await expect(page.getByText("请输入有效的手机号")).toBeVisible();
  await field(page, "请输入手机号").fill(PHONE);
  await button(page, "获取验证码").click();
  await expect(button(page, /（\d+ s）/)).toBeVisible();
  await field(page, "请输入验证码").fill(await smsCode(stack, PHONE, 1));
  await field(page, "请输入密码").fill(FIRST_PASSWORD);
  await button(page, "注册").click();
  await expect(page.getByText("请先阅读并同意用户协议和隐私协议")).toBeVisible();
  const tick = topRoute(page).getByRole("checkbox", { name: "同意用户协议和隐私协议" });
  await expect(tick).toHaveAttribute("aria-checked", "false");
  await tick.click();
  await expect(tick).toHaveAttribute("aria-checked", "true");
  await expectPicturesLoaded(page);
  await expect(page.getByText("请先阅读并同意用户协议和隐私协议")).toBeHidden();
  await shot(page, "register_page", shots);
  await button(page, "注册").click();
  await expectHome(page);
  await expect(page.locator('.lanli-route[data-route-name="RegisterPage"]')).toHaveCount(0);

  // recovery: a wrong code is refused on the screen, the right one lands on sign-in with "修改成功"
  await openMineRow(page, "设置");
  await signOutFromSettings(page);
  await button(page, "找回密码").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "FogetPwdPage");
  await field(page, "请输入手机号").fill(PHONE);
  await button(page, "获取验证码").click();
  const resetCode = await smsCode(stack, PHONE, 2);
  await field(page, "请输入验证码").fill(wrongCode(resetCode));
  await field(page, "请设置新密码，6-15位").fill(NEW_PASSWORD);
  await button(page, "确认").click();
  await expect(page.getByText("验证码错误")).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "FogetPwdPage");
  await field(page, "请输入验证码").fill(resetCode);
  await shot(page, "foget_pwd_page", shots);
  await button(page, "确认").click();
  await expect(page.getByText("修改成功")).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "SignInPage");
  await signInOnTop(page, PHONE, FIRST_PASSWORD);
  await expect(page.getByText("账号或密码错误")).toBeVisible();
  await signInOnTop(page, PHONE, NEW_PASSWORD);
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "HomePage");

  // Alipay binding: mine tab, 我的资产, 我的钱包, then 支付宝
  await openMineRow(page, "我的资产");
  await button(page, "我的钱包").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "PursePage");
  // no wallet password yet: the purse asks, and "取消" leaves it usable
  await expect(page.getByText("还未设置支付密码，是否设置?")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
  await topRoute(page).getByText("支付宝", { exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "BindAlipayPage");
  await field(page, "真实姓名").fill("林 小-溪");
  await expect(field(page, "真实姓名")).toHaveValue("林小溪");
  await field(page, "支付宝账号").fill(ALIPAY);
  await button(page, "获取验证码").click();
  const alipayCode = await smsCode(stack, ALIPAY, 5);
  await field(page, "请输入验证码").fill(wrongCode(alipayCode));
  await button(page, "确定").click();
  await expect(page.getByText("验证码错误")).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "BindAlipayPage");
  await field(page, "请输入验证码").fill(alipayCode);
  await shot(page, "bind_alipay_page", shots);
  await button(page, "确定").click();
  await expect(page.getByText("绑定成功")).toBeVisible();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "PursePage");
  await button(page, "返回").click();
  await button(page, "返回").click(); // the assets placeholder

  // cancellation: mine tab, 账号安全, then the security centre's last row
  await openMineRow(page, "账号安全");
  await button(page, "注销账号").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "CancleAccountPage");
  await expect(page.getByText("注销后，你的账号将：")).toBeVisible();
  await expectPicturesLoaded(page);
  await shot(page, "cancle_account_page", shots);
  await button(page, "同意").click();
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "CancleAccountToPage");
  await field(page, "请输入手机号").fill(PHONE);
  // the recovery code went out less than a minute ago: the test switch lifts the wait
  await fetch(`${web(stack)}/test/sms/resend?phone=${PHONE}&reqType=2`, { method: "POST" });
  await button(page, "获取验证码").click();
  await field(page, "请输入验证码").fill("12345");
  await button(page, "申请注销").click();
  await expect(page.getByText("请输入正确的验证码")).toBeVisible();
  await field(page, "请输入验证码").fill(await smsCode(stack, PHONE, 2));
  await shot(page, "cancle_account_tpage", shots);
  await button(page, "申请注销").click();
  const question = topRoute(page).getByRole("region", { name: "确认注销" });
  await expect(question).toBeVisible();
  await shot(page, "show_iscancle_dialog", shots);
  await question.getByRole("button", { name: "确认", exact: true }).click();
  await expect(page.getByAltText("注销成功")).toBeVisible();
  await shot(page, "show_ok_dialog", shots);
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "SignInPage");
  await expect(topRoute(page).getByRole("textbox", { name: "请输入用户名" })).toHaveValue(PHONE);

  // the stand-in refuses the cancelled account, and a new start stays on sign-in
  await signInOnTop(page, PHONE, NEW_PASSWORD);
  await expect(page.getByText("账号或密码错误")).toBeVisible();
  await page.reload();
  await expect(page.getByTestId("sign-in-page")).toHaveAttribute("data-mode", "0");
  await expect(page.locator(".home-page")).toHaveCount(0);
});
