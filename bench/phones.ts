/**
 * Phones against the stand-in, for the benchmarks that sign in: the whole
 * stack (stand-in and host) on free ports with a stand-in store prepared
 * beforehand, and phones that each have a device side (host) of their own, in
 * a process of its own, so each keeps its own store and session, serving the
 * e2e build of the app in the system Chromium.
 */

import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { create, MessageType, ReceiverType, SenderType, TextSchema, toBuffer } from "@lanli/proto";
import { openStore, type Store } from "@lanli/service/store/db";
import { PushStreams, StreamKind } from "@lanli/service/store/push_streams";
import { seedIfEmpty } from "@lanli/service/store/seed";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumPath } from "../e2e/chromium";
import { noticeAccepted } from "../e2e/sign_in";
import { startStack } from "../e2e/stack";

export const PASSWORD = "123456";
const APP_DIR = path.resolve(import.meta.dirname, "../app/dist-e2e");

export interface Phones {
  browser: Browser;
  /**
   * A new phone: a device side of its own (empty store) and a fresh browser
   * profile; `appDir` serves another build than the app's.
   */
  phone(opts?: { appDir?: string }): Promise<Phone>;
  /** The process id of the device side a page of these phones is served by. */
  hostPid(page: Page): number;
  close(): Promise<void>;
}

export interface Phone {
  /** The device side's data folder (the per-user databases are under it). */
  dataDir: string;
  /** The device side's process id. */
  hostPid: number;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Texts from `from` to `to`, as the stand-in keeps them: the personal stream of `to`. */
export function storeTexts(store: Store, from: readonly bigint[], to: bigint, count: number): void {
  const streams = new PushStreams(store);
  const now = BigInt(Date.now()) - BigInt(count) * 1000n;
  store.transaction(() => {
    for (let i = 0; i < count; i++) {
      const sender = from[i % from.length];
      streams.add(StreamKind.user, to, {
        sender: { senderType: SenderType.ST_USER, senderId: sender, nickname: `好友${sender}` },
        receiverType: ReceiverType.RT_USER,
        receiverId: to,
        messageType: MessageType.MT_TEXT,
        messageContent: toBuffer(TextSchema, create(TextSchema, { text: `今晚八点开黑，别迟到 ${i}` })),
        sendTime: now + BigInt(i) * 1000n,
      });
    }
  })();
}

/**
 * Starts the stack on a stand-in store that `prepare` fills after the demo
 * seed (a file in a temp folder), and the browser.
 */
export async function startPhones(prepare: (store: Store) => void = () => {}): Promise<Phones> {
  if (!fs.existsSync(path.join(APP_DIR, "index.html"))) {
    console.error("app/dist-e2e is missing: run `npm run build:e2e -w @lanli/app` first");
    process.exit(1);
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-phones-"));
  const dbPath = path.join(tmp, "service.db");
  const store = openStore(dbPath);
  seedIfEmpty(store, PASSWORD);
  prepare(store);
  store.close();
  const { stack, child } = await startStack({ dataDir: tmp, appDir: APP_DIR, env: { SERVICE_DB: dbPath } });
  const info = stack.info as Record<string, unknown>;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const phones: Phone[] = [];
  return {
    browser,
    async phone({ appDir = APP_DIR } = {}) {
      const dataDir = fs.mkdtempSync(path.join(tmp, "phone-"));
      const child = spawn(
        process.execPath,
        ["--import", "tsx", path.join(import.meta.dirname, "phone_host.ts")],
        {
          env: {
            ...process.env,
            HOST_PORT: "0",
            HOST_DATA_DIR: dataDir,
            APP_DIR: appDir,
            LOGIC_PORT: String(info.logicPort),
            PUSH_PORT: String(info.pushPort),
            UPLOAD_PORT: String(info.uploadPort),
            WEB_PORT: String(info.webPort),
          },
          stdio: ["ignore", "pipe", "inherit"],
        },
      );
      const url = await new Promise<string>((resolve, reject) => {
        let buf = "";
        child.stdout!.on("data", (d: Buffer) => {
          buf += d.toString();
          const m = /PHONE_READY (\{.*\})/.exec(buf);
          if (m) resolve(JSON.parse(m[1]).url);
        });
        child.once("exit", (code) => reject(new Error(`phone host exited with ${code}`)));
      });
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "zh-CN",
      });
      const page = await context.newPage();
      await page.goto(url);
      let closed: Promise<void> | null = null;
      const p: Phone = {
        dataDir,
        hostPid: child.pid ?? 0,
        context,
        page,
        close() {
          // once, so a phone closed early is not closed again with the rest
          closed ??= (async () => {
            await context.close();
            child.kill("SIGTERM");
            await new Promise((r) => child.once("exit", r));
          })();
          return closed;
        },
      };
      phones.push(p);
      return p;
    },
    hostPid(page) {
      return phones.find((p) => p.page === page)?.hostPid ?? 0;
    },
    async close() {
      for (const p of phones) await p.close();
      await browser.close();
      child.kill("SIGTERM");
      await new Promise((r) => child.once("exit", r));
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}

/** The sign-in screen on top, as a user fills it: the first-open notice, the fields, the tick. */
export async function fillSignIn(page: Page, account: string): Promise<void> {
  await page.getByTestId("sign-in-page").last().waitFor();
  const notice = page.getByRole("dialog").filter({ hasText: "用户隐私政策概要" });
  // the profile says whether the notice is owed; it may open only after the screen
  if (!(await noticeAccepted(page))) {
    await notice.getByRole("button", { name: "同意", exact: true }).click();
    await notice.waitFor({ state: "detached" });
  }
  const top = page.locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)").last();
  await top.getByRole("textbox", { name: "请输入用户名" }).fill(account);
  await top.getByRole("textbox", { name: "请输入密码" }).fill(PASSWORD);
  const tick = top.getByRole("checkbox", { name: "同意用户协议和隐私协议" });
  if ((await tick.getAttribute("aria-checked")) !== "true") await tick.click();
}

export const signInButton = (page: Page) =>
  page
    .locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)")
    .last()
    .getByRole("button", { name: "用户登录", exact: true });

/** The per-user database file of a phone's device side. */
export function userDatabase(phone: Phone, userId: bigint): string {
  const dir = path.join(phone.dataDir, "databases", String(userId));
  const file = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith("_data.db")) : undefined;
  return file ? path.join(dir, file) : "";
}

/** A new phone of the app, signed in as `account` and on home, the first start's notice closed. */
export async function signedInHome(phones: Phones, account: string): Promise<Page> {
  const { page } = await phones.phone();
  await fillSignIn(page, account);
  await signInButton(page).click();
  await page.getByTestId("home").last().waitFor();
  // The first start's notice, when the stand-in has one, covers home until it is closed.
  const notice = page.locator(".home-bulletin-close");
  if (
    await notice.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    )
  ) {
    await notice.click();
    await notice.waitFor({ state: "detached" });
  }
  return page;
}
