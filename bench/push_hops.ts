/**
 * The hops of one text on the push paint bench's roads, timed when
 * PAINT_HOPS is set: the pages mark when a channel frame holding the text
 * leaves the sending page, when one reaches the receiving page's message
 * event and when the text is put into that page, the Node processes mark into a file (`@lanli/wire/hop_marks`), all
 * on the one machine's epoch clock. Each text is alone on the road from its
 * tap to its paint, so the first mark of each kind in that span is its own.
 * The pages also note the other frames they send and get meanwhile.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { median, percentile } from "./report";

/** In a page: marks each WebSocket frame sent that holds the watched text's bytes. */
export const SENT_PAGE = `() => {
  window.__hops = [];
  window.__hopHolds = (b) => {
    const w = window.__hopWatch;
    if (!w || !b) return false;
    const n = w.length;
    outer: for (let i = 0; i + n <= b.length; i++) {
      for (let j = 0; j < n; j++) if (b[i + j] !== w[j]) continue outer;
      return true;
    }
    return false;
  };
  // a frame's start (its kind, channel and method) as text, and its size
  window.__hopHead = (b) => String.fromCharCode(...b.slice(0, 48)).replace(/[^ -~]/g, ".") + " (" + b.length + " bytes)";
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (d) {
    const at = performance.timeOrigin + performance.now();
    const bytes = d instanceof ArrayBuffer ? new Uint8Array(d) : ArrayBuffer.isView(d) ? new Uint8Array(d.buffer, d.byteOffset, d.byteLength) : null;
    if (window.__hopHolds(bytes)) window.__hops.push({ hop: "page sent", at, detail: window.__hopHead(bytes) });
    else if (bytes) window.__hops.push({ hop: "other frame sent", at, detail: window.__hopHead(bytes) });
    return send.call(this, d);
  };
}`;

/**
 * In a page: marks the first read of a WebSocket message event's data that holds the watched
 * text, and the first change of the page that puts the text into it (as its observers hear it).
 */
export const RECEIVED_PAGE = `() => {
  const text = (n) => n.nodeType === Node.TEXT_NODE ? n.data : n.textContent ?? "";
  new MutationObserver((records) => {
    const w = window.__hopWatchText;
    if (!w || window.__hops.some((m) => m.hop === "text in the page")) return;
    const at = performance.timeOrigin + performance.now();
    const hit = records.some((r) => r.type === "characterData" ? text(r.target).includes(w) : [...r.addedNodes].some((n) => text(n).includes(w)));
    if (hit) window.__hops.push({ hop: "text in the page", at });
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
  const seen = new WeakSet();
  const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, "data").get;
  Object.defineProperty(MessageEvent.prototype, "data", {
    configurable: true,
    get() {
      const v = data.call(this);
      if (v instanceof ArrayBuffer && !seen.has(this)) {
        seen.add(this);
        const at = performance.timeOrigin + performance.now();
        if (window.__hopHolds(new Uint8Array(v))) window.__hops.push({ hop: "page message", at });
        else window.__hops.push({ hop: "other frame came", at, detail: window.__hopHead(new Uint8Array(v)) });
      }
      return v;
    },
  });
}`;

interface Mark {
  at: number;
  hop: string;
  pid?: number;
  detail?: string;
  page?: "sender" | "receiver";
}

/** PAINT_HOPS=each also prints each text's marks, the pages' other frames among them. */
const EACH = process.env.PAINT_HOPS === "each";

/** A text's marks, in ms after its tap (NaN where a mark is missing). */
export type HopTimes = Record<string, number>;

export interface HopMarks {
  /** Starts watching `text` on the road's pages; `taken` answers the marks of its span. */
  watch(text: string, pages: [sender: Page, receiver: Page]): Promise<{ taken(): Promise<Mark[]> }>;
  remove(): void;
}

/** Points the Node processes started after it at a marks file of its own. */
export function startHopMarks(): HopMarks {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-hops-"));
  const file = path.join(dir, "marks.jsonl");
  fs.writeFileSync(file, "");
  process.env.HOP_MARKS = file;
  const watchIn = (p: Page, text: string) =>
    p.evaluate((t) => {
      const w = window as unknown as { __hopWatch: Uint8Array; __hopWatchText: string; __hops: unknown[] };
      w.__hopWatch = new TextEncoder().encode(t);
      w.__hopWatchText = t;
      w.__hops = [];
    }, text);
  const takeFrom = (p: Page) => p.evaluate("window.__hops") as Promise<Mark[]>;
  return {
    async watch(text, [sender, receiver]) {
      const offset = fs.statSync(file).size;
      await Promise.all([watchIn(sender, text), watchIn(receiver, text)]);
      return {
        async taken() {
          const fd = fs.openSync(file, "r");
          const size = fs.fstatSync(fd).size;
          const buf = Buffer.alloc(size - offset);
          fs.readSync(fd, buf, 0, buf.length, offset);
          fs.closeSync(fd);
          const node = buf
            .toString()
            .split("\n")
            .filter(Boolean)
            .map((l) => JSON.parse(l) as Mark);
          const sent = (await takeFrom(sender)).map((m) => ({ ...m, page: "sender" as const }));
          const got = (await takeFrom(receiver)).map((m) => ({ ...m, page: "receiver" as const }));
          return [...node, ...sent, ...got];
        },
      };
    },
    remove() {
      delete process.env.HOP_MARKS;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The road's hops in order, each the first of its kind after the one before. */
const CHAIN = [
  "request leaves the sending page",
  "sending host calls gRPC",
  "stand-in takes the call",
  "stand-in stored the sender's copy",
  "stand-in wrote the receiver's push",
  "receiving host read it",
  "receiving host wrote it to the page",
  "receiving page's message event",
  "the text in the receiving page",
  "painted",
] as const;

/** Marks off the chain, in ms after the tap. */
const BESIDE = ["stand-in wrote the sender's push", "stand-in answered", "sending host got the answer"];

export function hopsOf(
  marks: Mark[],
  span: { from: number; to: number },
  pids: { sender: number; receiver: number },
  receiverId: string,
): HopTimes {
  const inSpan = marks.filter((m) => m.at >= span.from - 0.5 && m.at <= span.to + 0.5);
  if (EACH) {
    const lines = [...marks, { at: span.to, hop: "painted" }]
      .sort((a, b) => a.at - b.at)
      .map(
        (m) =>
          `${(m.at - span.from).toFixed(2).padStart(7)}  ${m.page ?? m.pid ?? ""} ${m.hop} ${m.detail ?? ""}`,
      );
    console.log(`${lines.join("\n")}\n`);
  }
  const first = (after: number, ok: (m: Mark) => boolean) =>
    inSpan
      .filter((m) => m.at >= after && ok(m))
      .reduce((a, m) => Math.min(a, m.at), Number.POSITIVE_INFINITY);
  const sendCall = (m: Mark) => (m.detail ?? "").endsWith("SendMessage");
  const tests: Record<(typeof CHAIN)[number], (m: Mark) => boolean> = {
    "request leaves the sending page": (m) => m.page === "sender" && m.hop === "page sent",
    "sending host calls gRPC": (m) => m.pid === pids.sender && m.hop === "grpc sent" && sendCall(m),
    "stand-in takes the call": (m) => m.hop === "stand-in call" && sendCall(m),
    "stand-in stored the sender's copy": (m) => m.hop === "own copy stored",
    "stand-in wrote the receiver's push": (m) => m.hop === "push written" && m.detail === receiverId,
    "receiving host read it": (m) => m.pid === pids.receiver && m.hop === "tcp read",
    "receiving host wrote it to the page": (m) => m.pid === pids.receiver && m.hop === "tcp to page",
    "receiving page's message event": (m) => m.page === "receiver" && m.hop === "page message",
    "the text in the receiving page": (m) => m.page === "receiver" && m.hop === "text in the page",
    painted: () => false,
  };
  const out: HopTimes = {};
  let at = span.from;
  for (const hop of CHAIN) {
    const t = hop === "painted" ? span.to : first(at, tests[hop]);
    out[hop] = t - span.from;
    if (Number.isFinite(t)) at = t;
  }
  const call = span.from + (out["stand-in takes the call"] ?? 0);
  out["stand-in wrote the sender's push"] =
    first(call, (m) => m.hop === "push written" && m.detail !== receiverId) - span.from;
  out["stand-in answered"] = first(call, (m) => m.hop === "stand-in answered" && sendCall(m)) - span.from;
  out["sending host got the answer"] =
    first(call, (m) => m.pid === pids.sender && m.hop === "grpc answered" && sendCall(m)) - span.from;
  return out;
}

/** Per road, the median and p95 time of each hop (from the mark before it) and of the marks beside the chain. */
export function printHops(roads: Record<"relay" | "app", HopTimes[]>): void {
  const of = (xs: number[], f: (ok: number[]) => number) => {
    const ok = xs.filter(Number.isFinite);
    return ok.length ? +f(ok).toFixed(2) : Number.NaN;
  };
  const row = (hop: string, per: (t: HopTimes) => number) => {
    const [relay, app] = [roads.relay.map(per), roads.app.map(per)];
    const [r50, a50] = [of(relay, median), of(app, median)];
    const [r95, a95] = [of(relay, (xs) => percentile(xs, 95)), of(app, (xs) => percentile(xs, 95))];
    return {
      hop,
      "relay p50": r50,
      "app p50": a50,
      "app - relay p50": +(a50 - r50).toFixed(2),
      "relay p95": r95,
      "app p95": a95,
    };
  };
  const rows = CHAIN.map((hop, i) => row(`→ ${hop}`, (t) => t[hop] - (i === 0 ? 0 : t[CHAIN[i - 1]])));
  const beside = BESIDE.map((hop) => row(`(after the tap) ${hop}`, (t) => t[hop]));
  console.log("hops in ms (a hop: from the mark before it; NaN: no mark)");
  console.table([...rows, ...beside]);
}
