/**
 * Browser-road fixtures: each worker starts the whole stack (stand-in service
 * and host, on free ports, with a fresh data folder) as `npm start` would, and
 * serves the e2e build of the app (dev pages on).
 */
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { loadHostConfig } from "../host/src/config";
import { type RunningHost, startHost } from "../host/src/server";
import { acceptNotice, noticeAccepted } from "./sign_in";
import { type Stack, startStack } from "./stack";

export type { Stack } from "./stack";

const repoRoot = path.resolve(import.meta.dirname, "..");

/** A stack of the browser roads on a fresh data folder; its child process is the caller's to end. */
export async function startE2eStack(
  stackEnv: Record<string, string>,
): Promise<{ stack: Stack; child: ChildProcess }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-e2e-"));
  return startStack({
    dataDir,
    appDir: path.join(repoRoot, "app", "dist-e2e"),
    env: { HOST_TEST_SWITCHES: "1", SERVICE_TEST_SWITCHES: "1", ...stackEnv },
  });
}

/** Ends a stack of `startE2eStack` and removes its data folder. */
export async function stopE2eStack({ stack, child }: { stack: Stack; child: ChildProcess }): Promise<void> {
  child.kill("SIGTERM");
  await new Promise((r) => child.once("exit", r));
  fs.rmSync(stack.info.dataDir, { recursive: true, force: true });
}

export const test = base.extend<
  object,
  { stack: Stack; stackOfItsOwn: string; stackEnv: Record<string, string> }
>({
  /**
   * A file whose roads leave messages that other roads would see sets a name
   * here (`test.use({ stackOfItsOwn: "chat" })`): its tests then run in a
   * worker of their own, on a stack of their own.
   */
  stackOfItsOwn: ["", { scope: "worker", option: true }],
  /** More settings of the stack (e.g. `DEVICE_SDK_INT`); a file that sets them gets a worker of its own. */
  stackEnv: [{}, { scope: "worker", option: true }],
  stack: [
    // depends on the name only so that a file with a name of its own gets a worker of its own
    async ({ stackOfItsOwn: _name, stackEnv }, use) => {
      const running = await startE2eStack(stackEnv);
      await use(running.stack);
      await stopE2eStack(running);
    },
    { scope: "worker" },
  ],
});

/** The second phone: its own device side (own store and database folder) on the same service. */
export async function secondPhone(stack: Stack): Promise<{ host: RunningHost; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-e2e-b-"));
  const info = stack.info as Record<string, unknown>;
  const base = loadHostConfig({
    ...process.env,
    HOST_PORT: "0",
    HOST_DATA_DIR: dataDir,
    HOST_TEST_SWITCHES: "1",
    APP_DIR: path.resolve(import.meta.dirname, "..", "app", "dist-e2e"),
  });
  const host = await startHost(
    {
      ...base,
      service: {
        host: base.service.host,
        logicPort: Number(info.logicPort),
        pushPort: Number(info.pushPort),
        uploadPort: Number(info.uploadPort),
        webPort: Number(info.webPort),
      },
    },
    { log: () => {} },
  );
  return { host, dataDir };
}

export type { Page } from "@playwright/test";
export { expect };

/**
 * Signs in on the sign-in screen on top, as a user of any road does: answers
 * the first-open notice when it is up, fills both fields, ticks the agreement
 * unless it is ticked, and taps "用户登录". Sign-in screens of earlier
 * sign-outs stay mounted below, so everything is looked for on the top route.
 */
export async function signInOnTop(page: Page, account: string, password: string): Promise<void> {
  await expect(page.getByTestId("sign-in-page").last()).toBeVisible();
  // the notice can open a moment after the screen: ask the profile whether it is due, not the page
  if (!(await noticeAccepted(page))) await acceptNotice(page);
  const top = page.locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)").last();
  await top.getByRole("textbox", { name: "请输入用户名" }).fill(account);
  await top.getByRole("textbox", { name: "请输入密码" }).fill(password);
  const tick = top.getByRole("checkbox", { name: "同意用户协议和隐私协议" });
  if ((await tick.getAttribute("aria-checked")) !== "true") await tick.click();
  await expect(tick).toHaveAttribute("aria-checked", "true");
  await top.getByRole("button", { name: "用户登录", exact: true }).click();
}

/** Signs in on the sign-in screen with a demo account and waits for the home screen. */
export async function signInHome(page: Page, account: string, password = "123456"): Promise<void> {
  await signInOnTop(page, account, password);
  await expect(page.getByTestId("home").last()).toBeVisible();
}
