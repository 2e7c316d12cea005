/*
 * Checks app start-up and the session's life in a browser against the test stack: a fresh profile,
 * a host channel that closes, then sign-in, reload and sign-out. The last test is one chain, each
 * step relying on the state the previous one left in the page and the host's data directory.
 */
import fs from "node:fs";
import path from "node:path";
import { expect, test } from "./fixtures";
import { accountField, openApp, signIn, signOutFromSettings } from "./sign_in";

test("a new profile lands on the sign-in screen at phone size", async ({ page, stack }) => {
  await page.goto(stack.url);
  await expect(page).toHaveTitle("蓝栎乐游");
  // the session check read the secure store through the host before choosing this screen
  await expect(page.locator(".sign-in-page")).toHaveAttribute("data-mode", "0");
  const box = await page.locator(".phone-frame").boundingBox();
  expect(box?.width).toBe(375);
});

test("an unreachable host gives a clear message", async ({ page, stack }) => {
  // Must come before the page loads: only sockets opened after this call are intercepted.
  await page.routeWebSocket(/\/channel/, (ws) => ws.close());
  await page.goto(stack.url);
  await expect(page.getByRole("alert")).toContainText("无法连接设备端");
});

test("sign in passes the gate, a reload keeps the session, sign-out keeps the account", async ({
  page,
  stack,
}) => {
  await openApp(page, stack);
  await signIn(page, "13800000002", "123456");
  const home = page.locator(".home-page");
  await expect(home).toBeVisible();
  await expect(home).toHaveAttribute("data-tab", "3"); // the recommend tab of the full layout
  await expect(home).toHaveAttribute("data-push", "connected");
  // the per-user database was opened on the device side
  const dbFile = path.join(stack.info.dataDir, "host", "databases", "10002", "101_10002_data.db");
  // `existsSync` answers at once, so polling gives the host time to create the file.
  await expect.poll(() => fs.existsSync(dbFile)).toBe(true);

  await page.reload();
  await expect(page.locator(".home-page")).toBeVisible();
  // An absent screen also counts as zero before anything renders; waiting for home first gives
  // this check meaning.
  await expect(page.locator(".sign-in-page")).toHaveCount(0);

  // the settings page carries the sign-out
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await signOutFromSettings(page);
  await expect(page.locator(".sign-in-page")).toHaveAttribute("data-mode", "0");
  await expect(accountField(page)).toHaveValue("13800000002");
  // Read once, without polling, so the sign-in screen must already be showing.
  const secure = fs.readFileSync(path.join(stack.info.dataDir, "host", "secure", "store.json"), "utf8");
  expect(secure).not.toContain('"token"');
});
