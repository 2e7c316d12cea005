/**
 * A text sent on one phone, painted on the other: two phones (each a device
 * side of its own) signed in as 13800000001 and 13800000002, each in the other's
 * chat screen. The time from the tap on "发送" on the first until the text's
 * bubble is painted on the second (the frame after it entered the page), beside
 * a bare WebSocket relay between two pages: one page sends a line, a relay in
 * a process of its own passes it on, the other page puts it in the page and
 * paints it. Both clocks are the pages' own (`performance.timeOrigin` +
 * `performance.now()`, one machine). PAINT_TEXTS sets the texts sent (p50).
 */
import { spawn } from "node:child_process";
import type { Page } from "playwright-core";
import { fillSignIn, signInButton, startPhones } from "./phones";
import { median, printGoals } from "./report";

const TEXTS = Number(process.env.PAINT_TEXTS ?? 15);

const phones = await startPhones();

/** Marks, in the page, the moment of each tap on a "发送" button (capture, before the app hears it). */
const MARK_SEND = `() => {
  window.__sentAt = [];
  document.addEventListener("click", (e) => {
    const b = e.target instanceof Element ? e.target.closest("button") : null;
    if (b && b.textContent.trim() === "发送") window.__sentAt.push(performance.timeOrigin + performance.now());
  }, true);
}`;

/** Resolves with the clock at the frame after an element holding `text` entered the page. */
const PAINTED = `(text) => new Promise((resolve) => {
  const has = () => [...document.querySelectorAll("[data-text-item] [data-bubble]")].some((b) => b.textContent.includes(text));
  const done = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
  if (has()) return done();
  const seen = new MutationObserver(() => {
    if (!has()) return;
    seen.disconnect();
    done();
  });
  seen.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

async function openChatWith(page: Page, account: string): Promise<void> {
  await page.getByRole("tab", { name: "消息" }).click();
  await page.getByTestId("message-view").getByRole("button", { name: "搜索" }).click();
  await page.getByRole("textbox", { name: "输入对方账号" }).fill(account);
  await page.locator(".search-row").click();
  await page.locator(".user-profile-page").getByRole("button", { name: "发消息" }).click();
  await page.locator(".chat-page").waitFor();
}

async function signedIn(account: string, other: string): Promise<Page> {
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
  await openChatWith(page, other);
  return page;
}

/** Texts through the app: answers each one's time from the tap to the paint on the other phone. */
async function throughApp(): Promise<number[]> {
  const a = await signedIn("13800000001", "13800000002");
  const b = await signedIn("13800000002", "13800000001");
  await a.evaluate(`(${MARK_SEND})()`);
  const chat = a.locator(".chat-page");
  const out: number[] = [];
  for (let i = 0; i <= TEXTS; i++) {
    const text = `测速 ${i} ${Date.now()}`;
    const painted = b.evaluate(`(${PAINTED})(${JSON.stringify(text)})`) as Promise<number>;
    await chat.getByRole("textbox", { name: "消息" }).fill(text);
    await chat.getByRole("button", { name: "发送", exact: true }).click();
    const at = await painted;
    const sent = (await a.evaluate("window.__sentAt.at(-1)")) as number;
    if (i > 0) out.push(at - sent); // the first warms the road up
    await new Promise((r) => setTimeout(r, 100));
  }
  return out;
}

/**
 * The relay: an empty page over HTTP (pages on the loopback address may open a
 * socket to it) and every text frame from one client passed to the others.
 */
const RELAY = `
const http = require("node:http");
const { WebSocketServer } = require("ws");
const server = http.createServer((req, res) => res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>relay</title>"));
const wss = new WebSocketServer({ server });
wss.on("connection", (ws) => ws.on("message", (data) => {
  for (const c of wss.clients) if (c !== ws) c.send(data.toString());
}));
server.listen(0, "127.0.0.1", () => console.log("RELAY " + server.address().port));`;

/** A relay page: puts each line it hears into the page and notes the clock at the frame after. */
const RELAY_PAGE = `(url) => new Promise((resolve) => {
  const ws = new WebSocket(url);
  window.__ws = ws;
  ws.onmessage = (e) => {
    const line = document.createElement("div");
    line.textContent = String(e.data);
    document.body.append(line);
    requestAnimationFrame(() => { window.__at = performance.timeOrigin + performance.now(); });
  };
  ws.onopen = () => resolve();
})`;

async function throughRelay(): Promise<number[]> {
  const relay = spawn(process.execPath, ["-e", RELAY], {
    cwd: import.meta.dirname,
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      relay.stdout!.on("data", (d: Buffer) => {
        const m = /RELAY (\d+)/.exec(d.toString());
        if (m) resolve(Number(m[1]));
      });
      relay.once("exit", (code) => reject(new Error(`relay exited with ${code}`)));
    });
    const pages: Page[] = [];
    for (let i = 0; i < 2; i++) {
      const context = await phones.browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.evaluate(`(${RELAY_PAGE})(${JSON.stringify(`ws://127.0.0.1:${port}`)})`);
      pages.push(page);
    }
    const [a, b] = pages;
    const out: number[] = [];
    for (let i = 0; i <= TEXTS; i++) {
      await b.evaluate("window.__at = null");
      const sent = (await a.evaluate(
        `(() => { const at = performance.timeOrigin + performance.now(); window.__ws.send("测速 ${i}"); return at; })()`,
      )) as number;
      const handle = await b.waitForFunction("window.__at");
      const at = (await handle.jsonValue()) as number;
      if (i > 0) out.push(at - sent);
      await new Promise((r) => setTimeout(r, 100));
    }
    for (const p of pages) await p.context().close();
    return out;
  } finally {
    relay.kill();
  }
}

try {
  const relay = await throughRelay();
  const app = await throughApp();
  const ms = (xs: number[]) =>
    `${median(xs).toFixed(1)} ms (${Math.min(...xs).toFixed(1)}-${Math.max(...xs).toFixed(1)})`;
  console.log(`${TEXTS} texts each way; p50 (fastest-slowest)`);
  console.table([
    { road: "the app: tap on 发送 → painted on the other phone", time: ms(app) },
    { road: "bare WebSocket relay between two pages", time: ms(relay) },
  ]);
  printGoals("goal (p50)", [
    {
      figure: "a text sent on one phone painted on the other",
      ours: median(app),
      reference: "bare WebSocket relay between two pages",
      referenceValue: median(relay),
      goal: 2,
    },
  ]);
} finally {
  await phones.close();
}
