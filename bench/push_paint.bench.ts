/**
 * A text sent on one phone, painted on the other: two phones (each a device
 * side of its own) signed in as 13800000001 and 13800000002, each in the other's
 * chat screen. The time from the tap on "发送" on the first until the text's
 * bubble is painted on the second (the frame after it entered the page), beside
 * a relay over the same road without the app: a bare page on each phone's own
 * host, the first sending the text over the host's gRPC plugin to the
 * stand-in, the second holding the push connection over its host's tcp plugin,
 * cutting and decoding the pushed frame and putting the text into the page.
 * "Painted" is the same point on both receiving pages: in the first animation
 * frame after the text entered the page, once that frame's style and layout
 * are done. The frame callback reads the new text's box before it takes the
 * clock, which runs the style and layout the frame must run anyway to paint
 * it (nothing more where they already ran, as on the app's page, where the
 * frame's hover check after the earlier taps lays out before the callbacks);
 * paint and compositing after the callbacks fall outside either figure.
 * Both clocks are the pages' own (`performance.timeOrigin` +
 * `performance.now()`, one machine). The two roads take turns, one text each
 * per round, so a load that comes and goes on the machine falls on both alike.
 * PAINT_TEXTS sets the texts sent on each. PAINT_TRACE names a file for a
 * Chromium trace of the app's receiving phone over the rounds, with marks
 * "tap" (on the sending page), "inserted <text>" and "painted <text>" to find
 * each text's task and frame in it; the texts' times are
 * printed in the order sent. PAINT_HOPS=1 times each text's hops on both
 * roads (the request leaving the sending page, the host's gRPC call, the
 * stand-in's call and its push write to the receiver, the receiving host's
 * read and its write to the page, the message event on the receiving page,
 * the text put into that page)
 * and prints the median of each hop per road (PAINT_HOPS=each also each
 * text's marks in order); the Node processes mark into
 * a file (`HOP_MARKS`, see `@lanli/wire/hop_marks`). Tracing either way
 * slows both roads: its figures are for finding where the time goes, not for
 * the goal.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { befriend } from "@lanli/service/store/friends";
import type { Page } from "playwright-core";
import { buildBenchPage } from "./list_paint_host";
import { PASSWORD, type Phone, signedInHome, startPhones } from "./phones";
import { type HopTimes, hopsOf, printHops, RECEIVED_PAGE, SENT_PAGE, startHopMarks } from "./push_hops";
import { median, percentile, printGoals } from "./report";

const REFERENCE = "bare pages over host, gRPC, stand-in, push TCP, host";
const TEXTS = Number(process.env.PAINT_TEXTS ?? 40);
const TRACE = process.env.PAINT_TRACE;
/** Where a traced run marks a moment in a page; nothing in a run for the figures. */
const mark = (name: string) => (TRACE ? `performance.mark(${name});` : "");

/** The relay's two users, friends of each other only, so neither road hears the other's texts. */
const RELAY_USERS = ["13800000003", "13800000004"] as const;

const hopMarks = process.env.PAINT_HOPS ? startHopMarks() : null;
const phones = await startPhones((store) => befriend(store, 10003n, 10004n, "", BigInt(Date.now())));

/** Marks, in the page, the moment of each tap on a "发送" button (capture, before the app hears it). */
const MARK_SEND = `() => {
  window.__sentAt = [];
  document.addEventListener("click", (e) => {
    const b = e.target instanceof Element ? e.target.closest("button") : null;
    if (b && b.textContent.trim() === "发送") {
      ${mark('"tap"')}
      window.__sentAt.push(performance.timeOrigin + performance.now());
    }
  }, true);
}`;

/**
 * Resolves with the clock at the frame after a bubble holding `text` entered the page, its
 * box laid out (as the bare page's own callback does). Only what the page changed is looked
 * at, so the watching costs the app's page about what the bare page's own callback costs it.
 */
const PAINTED = `(text) => new Promise((resolve) => {
  const sel = "[data-text-item] [data-bubble]";
  const holding = (el) => el instanceof Element ? [el, ...el.querySelectorAll("[data-bubble]")].find((b) => b.matches(sel) && b.textContent.includes(text)) : undefined;
  const done = (bubble) => requestAnimationFrame(() => {
    bubble.getBoundingClientRect();
    ${mark('"painted " + text')}
    resolve(performance.timeOrigin + performance.now());
  });
  const there = [...document.querySelectorAll(sel)].find((b) => b.textContent.includes(text));
  if (there) return done(there);
  const seen = new MutationObserver((records) => {
    let found;
    for (const r of records) {
      found = r.type === "characterData"
        ? holding(r.target.parentElement?.closest("[data-bubble]"))
        : [...r.addedNodes].map(holding).find(Boolean) ?? holding(r.target.closest?.("[data-bubble]"));
      if (found) break;
    }
    if (!found) return;
    seen.disconnect();
    ${mark('"inserted " + text')}
    done(found);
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
  const page = await signedInHome(phones, account);
  await openChatWith(page, other);
  return page;
}

/** One text through a road: answers the clock at the tap (or call) and at the paint on the other phone. */
type Road = (text: string) => Promise<{ from: number; to: number }>;

/** A road's two pages and the receiver's user id, for the hop marks. */
interface RoadEnds {
  sender: Page;
  receiver: Page;
  receiverId: string;
}

/** The app's road: two phones in each other's chat screen; `receiver` is the second's page. */
async function appRoad(): Promise<{ road: Road; ends: RoadEnds }> {
  const a = await signedIn("13800000001", "13800000002");
  const b = await signedIn("13800000002", "13800000001");
  await a.evaluate(`(${MARK_SEND})()`);
  if (hopMarks) {
    for (const p of [a, b]) await p.evaluate(`(${SENT_PAGE})()`);
    await b.evaluate(`(${RECEIVED_PAGE})()`);
  }
  const chat = a.locator(".chat-page");
  const road: Road = async (text) => {
    const painted = b.evaluate(`(${PAINTED})(${JSON.stringify(text)})`) as Promise<number>;
    await chat.getByRole("textbox", { name: "消息" }).fill(text);
    await chat.getByRole("button", { name: "发送", exact: true }).click();
    const to = await painted;
    const from = (await a.evaluate("window.__sentAt.at(-1)")) as number;
    return { from, to };
  };
  return { road, ends: { sender: a, receiver: b, receiverId: "10002" } };
}

/** The relay's pages: the bare page of `bare_page/`, built once into a temp folder. */
async function relayPage(): Promise<{ appDir: string; remove(): void }> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-push-relay-"));
  const appDir = path.join(tmp, "app");
  await buildBenchPage("bare_page", appDir);
  return { appDir, remove: () => fs.rmSync(tmp, { recursive: true, force: true }) };
}

/** The same road without the app: bare pages on phones of their own, a pair of friends of their own. */
async function relayRoad(appDir: string): Promise<{ road: Road; ends: RoadEnds }> {
  const ends: Phone[] = [];
  const ids: string[] = [];
  for (const account of RELAY_USERS) {
    const phone = await phones.phone({ appDir });
    ends.push(phone);
    await phone.page.waitForFunction("window.__relay");
    await phone.page.evaluate("window.__relay.open()");
    ids.push((await phone.page.evaluate(`window.__relay.signIn("${account}", "${PASSWORD}")`)) as string);
  }
  const [a, b] = ends.map((e) => e.page);
  await b.evaluate("window.__relay.openPush()");
  if (hopMarks) {
    for (const p of [a, b]) await p.evaluate(`(${SENT_PAGE})()`);
    await b.evaluate(`(${RECEIVED_PAGE})()`);
  }
  const road: Road = async (text) => {
    const painted = b.evaluate(`window.__relay.painted(${JSON.stringify(text)})`) as Promise<number>;
    const from = (await a.evaluate(`window.__relay.send("${ids[1]}", ${JSON.stringify(text)})`)) as number;
    return { from, to: await painted };
  };
  return { road, ends: { sender: a, receiver: b, receiverId: ids[1] } };
}

const built = await relayPage();
try {
  const relayOne = await relayRoad(built.appDir);
  const appSide = await appRoad();
  const roads = { relay: relayOne, app: appSide };
  if (TRACE) {
    const categories = ["devtools.timeline", "blink.user_timing", "toplevel"];
    await phones.browser.startTracing(appSide.ends.receiver, { path: TRACE, categories });
  }
  const relay: number[] = [];
  const app: number[] = [];
  const hops: Record<keyof typeof roads, HopTimes[]> = { relay: [], app: [] };
  for (let i = 0; i <= TEXTS; i++) {
    // turn by turn, the first of a round changing each round; the first round warms the roads up
    const order = i % 2 === 0 ? (["relay", "app"] as const) : (["app", "relay"] as const);
    for (const road of order) {
      const text = `测速 ${road} ${i} ${Date.now()}`;
      const { ends } = roads[road];
      const marked = await hopMarks?.watch(text, [ends.sender, ends.receiver]);
      const t = await roads[road].road(text);
      if (i > 0) (road === "relay" ? relay : app).push(t.to - t.from);
      if (marked && i > 0) {
        const hostPids = { sender: phones.hostPid(ends.sender), receiver: phones.hostPid(ends.receiver) };
        hops[road].push(hopsOf(await marked.taken(), t, hostPids, ends.receiverId));
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  if (TRACE) {
    await phones.browser.stopTracing();
    console.log(
      `trace in ${TRACE}; the app's texts in the order sent (ms):`,
      app.map((x) => +x.toFixed(1)),
    );
  }
  if (hopMarks) {
    printHops(hops);
    hopMarks.remove();
  }
  const ms = (xs: number[]) =>
    `${median(xs).toFixed(1)} / ${percentile(xs, 95).toFixed(1)} ms (${Math.min(...xs).toFixed(1)}-${Math.max(...xs).toFixed(1)})`;
  console.log(`${TEXTS} texts each way; p50 / p95 (fastest-slowest)`);
  console.table([
    { road: "the app: tap on 发送 → painted on the other phone", time: ms(app) },
    { road: REFERENCE, time: ms(relay) },
  ]);
  printGoals("goal (painted)", [
    {
      figure: "a text sent on one phone painted on the other, p50",
      ours: median(app),
      reference: REFERENCE,
      referenceValue: median(relay),
      goal: 1.3,
    },
    {
      figure: "a text sent on one phone painted on the other, p95",
      ours: percentile(app, 95),
      reference: REFERENCE,
      referenceValue: percentile(relay, 95),
      goal: 1.5,
    },
  ]);
} finally {
  await phones.close();
  built.remove();
}
