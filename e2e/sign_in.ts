/**
 * Getting in as a user does: the first-open notice, the agreement tick, the
 * fields and the sign-in button, and back out from the settings. Roads of
 * other screens start with `signIn`; `road_support.ts` has the rest.
 */
import { expect, type Page } from "@playwright/test";
import { topRoute } from "./road_support";
import type { Stack } from "./stack";

/** The newest sign-in screen (an idle or a second sign-in leaves earlier ones below the top). */
export const signInScreen = (page: Page) => page.locator('.lanli-route[data-route-name="SignInPage"]').last();
export const accountField = (page: Page) => signInScreen(page).getByRole("textbox", { name: "请输入用户名" });
export const passwordField = (page: Page) => signInScreen(page).getByRole("textbox", { name: "请输入密码" });
export const signInButton = (page: Page) =>
  signInScreen(page).getByRole("button", { name: "用户登录", exact: true });
export const visitorButton = (page: Page) =>
  signInScreen(page).getByRole("button", { name: "游客登录", exact: true });
export const agreementTick = (page: Page) =>
  signInScreen(page).getByRole("checkbox", { name: "同意用户协议和隐私协议" });
export const firstOpenNotice = (page: Page) =>
  page.getByRole("dialog").filter({ hasText: "用户隐私政策概要" });

/** Whether this profile has accepted the first-open notice. */
export async function noticeAccepted(page: Page): Promise<boolean> {
  return (await page.evaluate(() => localStorage.getItem("lanli.prefs.IsagreeFirst"))) === "true";
}

/** Opens the app; on a profile that has not accepted the notice, answers it with "同意". */
export async function openApp(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.url);
  await expect(page.locator(".lanli-route").first()).toBeAttached();
  if (!(await noticeAccepted(page))) await acceptNotice(page);
}

export async function acceptNotice(page: Page): Promise<void> {
  await firstOpenNotice(page).getByRole("button", { name: "同意", exact: true }).click();
  await expect(firstOpenNotice(page)).toHaveCount(0);
}

/** Ticks the agreement unless it is ticked already. */
export async function tickAgreement(page: Page): Promise<void> {
  const tick = agreementTick(page);
  if ((await tick.getAttribute("aria-checked")) !== "true") await tick.click();
  await expect(tick).toHaveAttribute("aria-checked", "true");
}

/**
 * On the sign-in screen, as a user gets in: the notice when this profile has
 * not accepted it, then account, password, the agreement tick and "用户登录".
 */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  await expect(signInScreen(page)).toBeAttached();
  if (!(await noticeAccepted(page))) await acceptNotice(page);
  await accountField(page).fill(account);
  await passwordField(page).fill(password);
  await tickAgreement(page);
  await signInButton(page).click();
}

/** The home screen is on top; the sign-in screen stays below it, inert. */
export async function expectHome(page: Page): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute("data-route-name", "HomePage");
  await expect(page.locator('.lanli-route[data-route-name="SignInPage"]')).toHaveAttribute("inert", "");
}

/** On the settings page: "切换账号", then "确认" in the question; lands on the sign-in screen. */
export async function signOutFromSettings(page: Page): Promise<void> {
  const settings = page.getByTestId("user-setting-page").last();
  await settings.getByRole("button", { name: "切换账号", exact: true }).click();
  const question = page.getByRole("dialog").filter({ hasText: "是否退出当前账号？" });
  await question.getByRole("button", { name: "确认", exact: true }).click();
  await expect(signInScreen(page)).toBeVisible();
}
