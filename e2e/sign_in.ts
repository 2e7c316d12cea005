/**
 * Getting in as a user does: the first-open notice, the agreement tick, the
 * fields and the sign-in button. Roads of other screens start with `signIn`.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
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

/** Every picture on the page has loaded: none is broken. */
export async function expectPicturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((i) => i.complete && i.naturalWidth > 0 && i.src.endsWith(".png")),
      ),
    )
    .toBe(true);
}

/** The requests of one method that reached the stand-in, oldest first, as the logic port decoded them. */
export async function journal(stack: Stack, method: string): Promise<string[]> {
  const r = await fetch(`http://127.0.0.1:${stack.info.webPort}/test/journal?method=${method}`);
  return ((await r.json()) as { requests: string[] }).requests;
}

/** How many calls of one method reached the stand-in. */
export async function callsReceived(stack: Stack, method: string): Promise<number> {
  return (await journal(stack, method)).length;
}

/** Flips a device test switch through the page's own channel (network state, permission answers). */
export function deviceSwitch(page: Page, channel: string, args: Record<string, string>): Promise<unknown> {
  return page.evaluate(
    ([c, a]) => {
      const w = window as unknown as { lanliTestSwitch: (c: string, a: unknown) => Promise<unknown> };
      return w.lanliTestSwitch(c, a);
    },
    [channel, args] as const,
  );
}

export const shots = path.resolve(import.meta.dirname, "..", "test-results", "sign_in");

/** Every animation that ends has ended; a toast cut short ends with a rejection, a spinner never ends. */
export function animationsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ),
  );
}

/**
 * The screen on top has settled: no route is still leaving, the pictures on
 * their way have arrived and every animation that ends has ended.
 */
export async function screenSettled(page: Page): Promise<void> {
  await expect(page.locator(".lanli-route-exit")).toHaveCount(0);
  // a picture fades in once it arrives; one a road holds back on purpose stops the wait after a second
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll<HTMLElement>(".kit-image-fade")].some((f) => f.style.opacity === "0"),
      undefined,
      { timeout: 1000 },
    )
    .catch(() => {});
  // the frame in which the last fades start
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await animationsEnded(page);
}

/** A screenshot at the test's phone size under test-results/sign_in (or another folder there). */
export async function shot(page: Page, name: string, folder = shots): Promise<void> {
  fs.mkdirSync(folder, { recursive: true });
  // the picture of the settled screen, not of a dialog still fading in
  await animationsEnded(page);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

/** The top route: the screen the user sees, whatever stays mounted below it. */
export const topRoute = (page: Page) =>
  page.locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)").last();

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
