import path from "node:path";
import { expect, type Page, type Stack, test } from "./fixtures";

const PHONE = "13912345678";
const FIRST_PASSWORD = "abc12345";
const NEW_PASSWORD = "xyz67890";

const shots = path.resolve(import.meta.dirname, "..", "test-results");

/** The code the stand-in just sent, read through its test switch. */
async function smsCode(stack: Stack, phone: string, reqType: number): Promise<string> {
  const web = `http://127.0.0.1:${stack.info.webPort}`;
  let code = "";
  await expect
    .poll(async () => {
      const r = await fetch(`${web}/test/sms?phone=${phone}&reqType=${reqType}`);
      code = ((await r.json()) as { code: string }).code;
      return code;
    })
    .not.toBe("");
  return code;
}

async function liftResendWait(stack: Stack, phone: string, reqType: number): Promise<void> {
  const web = `http://127.0.0.1:${stack.info.webPort}`;
  await fetch(`${web}/test/sms/resend?phone=${phone}&reqType=${reqType}`, { method: "POST" });
}

/** The route on top: screens below it stay mounted, as on a phone. */
const top = (page: Page) => page.locator(".lanli-route:not([inert])");
const field = (page: Page, hint: string) => top(page).getByRole("textbox", { name: hint, exact: true });
const button = (page: Page, name: string | RegExp) =>
  top(page).getByRole("button", { name, exact: typeof name === "string" });

/** A screenshot once the route and dialog animations have ended. */
async function shot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ),
  );
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Restarts the app on the dev page that opens `screen` over the home screen of the saved session. */
async function openOverHome(page: Page, stack: Stack, screen: string) {
  await page.goto(`${stack.url}#/dev/open?screen=${screen}`);
  await page.reload(); // a new hash alone does not start the app again
}

async function signIn(page: Page, account: string, password: string) {
  await top(page).getByRole("textbox", { name: "账号" }).fill(account);
  await top(page).getByRole("textbox", { name: "密码" }).fill(password);
  await button(page, "登录").click();
}

test("register, recover the password, bind Alipay, cancel the account", async ({ page, stack }) => {
  test.setTimeout(120_000);
  await page.goto(stack.url);

  // registration: the code from the stand-in's outbox, the tick, then straight to home
  await button(page, "注册账号").click();
  const register = page.locator(".register-page");
  await expect(register).toBeVisible();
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
  await button(page, "同意协议").click();
  await expect(button(page, "同意协议")).toHaveAttribute("aria-pressed", "true");
  await shot(page, "register_page");
  await button(page, "注册").click();
  await expect(page.locator(".home-page")).toBeVisible();
  await expect(register).toHaveCount(0);

  // recovery: a wrong code is refused on screen, the right one lands on sign-in with "修改成功"
  await button(page, "退出登录").click();
  await button(page, "找回密码").click();
  await expect(page.locator(".foget-pwd-page")).toBeVisible();
  await field(page, "请输入手机号").fill(PHONE);
  await button(page, "获取验证码").click();
  const resetCode = await smsCode(stack, PHONE, 2);
  await field(page, "请输入验证码").fill(resetCode === "000000" ? "111111" : "000000");
  await field(page, "请设置新密码，6-15位").fill(NEW_PASSWORD);
  await button(page, "确认").click();
  await expect(page.getByText("验证码错误")).toBeVisible();
  await expect(page.locator(".foget-pwd-page")).toBeVisible();
  await field(page, "请输入验证码").fill(resetCode);
  await shot(page, "foget_pwd_page");
  await button(page, "确认").click();
  await expect(page.getByText("修改成功")).toBeVisible();
  await expect(page.locator(".foget-pwd-page")).toHaveCount(0);
  await signIn(page, PHONE, FIRST_PASSWORD);
  await expect(page.getByText("账号或密码错误")).toBeVisible();
  await signIn(page, PHONE, NEW_PASSWORD);
  await expect(page.locator(".home-page")).toBeVisible();

  // Alipay binding: the wallet is not built yet, so a dev page opens the screen over home
  await openOverHome(page, stack, "BindAlipayPage");
  await expect(page.locator(".bind-alipay-page")).toBeVisible();
  await field(page, "真实姓名").fill("林 小-溪");
  await expect(field(page, "真实姓名")).toHaveValue("林小溪");
  await field(page, "支付宝账号").fill(PHONE);
  await button(page, "获取验证码").click();
  const alipayCode = await smsCode(stack, PHONE, 5);
  await field(page, "请输入验证码").fill(alipayCode === "000000" ? "111111" : "000000");
  await button(page, "确定").click();
  await expect(page.getByText("验证码错误")).toBeVisible();
  await expect(page.locator(".bind-alipay-page")).toBeVisible();
  await field(page, "请输入验证码").fill(alipayCode);
  await shot(page, "bind_alipay_page");
  await button(page, "确定").click();
  await expect(page.getByText("绑定成功")).toBeVisible();
  await expect(page.locator(".bind-alipay-page")).toHaveCount(0);

  // cancellation: the security centre is not built yet, so a dev page opens the notice
  await openOverHome(page, stack, "CancleAccountPage");
  await expect(page.getByText("注销后，你的账号将：")).toBeVisible();
  await shot(page, "cancle_account_page");
  await button(page, "同意").click();
  await field(page, "请输入手机号").fill(PHONE);
  await liftResendWait(stack, PHONE, 2);
  await button(page, "获取验证码").click();
  await field(page, "请输入验证码").fill("12345");
  await button(page, "申请注销").click();
  await expect(page.getByText("请输入正确的验证码")).toBeVisible();
  await field(page, "请输入验证码").fill(await smsCode(stack, PHONE, 2));
  await shot(page, "cancle_account_tpage");
  await button(page, "申请注销").click();
  const question = top(page).getByRole("region", { name: "确认注销" });
  await expect(question).toBeVisible();
  await shot(page, "show_iscancle_dialog");
  await question.getByRole("button", { name: "确认", exact: true }).click();
  await expect(page.getByAltText("注销成功")).toBeVisible();
  await shot(page, "show_ok_dialog");
  await expect(page.locator(".sign-in-page")).toHaveAttribute("data-mode", "0");
  await expect(top(page).getByRole("textbox", { name: "账号" })).toHaveValue(PHONE);

  // the stand-in refuses the cancelled account, and a new start stays on sign-in
  await signIn(page, PHONE, NEW_PASSWORD);
  await expect(page.getByText("账号或密码错误")).toBeVisible();
  await page.reload();
  await expect(page.locator(".sign-in-page")).toHaveAttribute("data-mode", "0");
  await expect(page.locator(".home-page")).toHaveCount(0);
});
