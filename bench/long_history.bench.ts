/**
 * A long history, as a user meets it in the app (Chromium, the e2e build, the
 * whole stack):
 *
 * - A new phone signs in to an account whose stand-in holds 10,000 messages
 *   for it: the time from the first message stored on the phone until all of
 *   them are (the sync, page by page), beside one better-sqlite3 transaction
 *   inserting the same rows into a file of its own.
 * - The app started again on that phone (the saved session goes straight to
 *   home): navigation until the home screen is on top. The loading
 *   of the history is what it costs more than on a phone whose account holds
 *   10 messages, beside a bare `SELECT *` of the same file by better-sqlite3.
 *
 * The stand-in's store is prepared before it starts: the demo seed, then
 * 10,000 texts to 13800000001 from four friends and 10 to 13800000002.
 *
 * The machine is shared, so each figure is taken several times, taking turns
 * with its reference: SYNC_RUNS new phones sync, each followed by a round of
 * the reference transaction; HISTORY_RUNS rounds of the starts, each a start
 * with 10,000, one with 10 and a bare SELECT, the loading being the median
 * of the rounds' differences. Medians throughout.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { CREATE_STATEMENTS } from "../app/src/package/sqflite/schema";
import { fillSignIn, type Phone, signInButton, startPhones, storeTexts, userDatabase } from "./phones";
import { median, printGoals } from "./report";

const MESSAGES = 10_000;
const FEW = 10;
const RUNS = Number(process.env.HISTORY_RUNS ?? 7);
const SYNC_RUNS = Number(process.env.SYNC_RUNS ?? 3);
/** How often the phone's file is counted during a sync: the figure is read to this step at both ends. */
const POLL_MS = 4;
const LIN = { account: "13800000001", id: 10001n };
const ZHOU = { account: "13800000002", id: 10002n };
const FRIENDS = [10002n, 10003n, 10004n, 10009n];

const phones = await startPhones((store) => {
  storeTexts(store, FRIENDS, LIN.id, MESSAGES);
  storeTexts(store, [10001n], ZHOU.id, FEW);
});

/**
 * Signs in on a new phone; answers when the first row was stored and when the
 * last one was, from the tap. The phone's file is read beside the app through
 * one read-only connection (each count a read transaction of its own, so it
 * sees every commit), every POLL_MS: the device sides run in processes of
 * their own, so this costs the phone little.
 */
async function firstSync(phone: Phone, account: string, userId: bigint, expect: number) {
  await fillSignIn(phone.page, account);
  const t0 = performance.now();
  await signInButton(phone.page).click();
  let first = 0;
  let db: Database.Database | null = null;
  try {
    for (;;) {
      if (db === null) {
        const file = userDatabase(phone, userId);
        if (file !== "") db = new Database(file, { readonly: true, fileMustExist: true });
      }
      let n = 0;
      try {
        n = db ? Number((db.prepare("SELECT count(*) AS n FROM chat").get() as { n: number }).n) : 0;
      } catch {
        // the table is not created yet
      }
      const now = performance.now() - t0;
      if (n > 0 && first === 0) first = now;
      if (n >= expect) return { first, all: now, file: db!.name };
      if (now > 300_000) throw new Error(`stored ${n} of ${expect} rows`);
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
  } finally {
    db?.close();
  }
}

/** A start of the app with the saved session: navigation until the home screen is on top. */
async function startToHome(page: Page): Promise<number> {
  await page.reload({ waitUntil: "commit" });
  const handle = await page.waitForFunction(
    () => {
      // home counts once laid out, whether or not the start's notice dialog has opened over it
      const home = document.querySelector(
        '.lanli-navigator > .lanli-route[data-route-name="HomePage"]:not(.lanli-route-exit) [data-testid="home"]',
      );
      return home && home.getBoundingClientRect().height > 0 ? performance.now() : false;
    },
    undefined,
    { polling: "raf", timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The phone's own rows and their columns, read once for the reference transaction. */
function rowsOf(file: string): { rows: unknown[][]; insert: string } {
  const src = new Database(file, { readonly: true });
  src.defaultSafeIntegers(true);
  const select = src.prepare("SELECT * FROM chat");
  const columns = select.columns().map((c) => c.name);
  const rows = select.raw().all() as unknown[][];
  src.close();
  if (rows.length !== MESSAGES) throw new Error(`read ${rows.length} rows`);
  return {
    rows,
    insert: `INSERT INTO chat (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
  };
}

/** One round of the reference: those rows inserted into a fresh file in one transaction. */
function transactionOnce(ref: { rows: unknown[][]; insert: string }, dir: string, round: number): number {
  const db = new Database(path.join(dir, `ref-${round}.db`));
  try {
    db.defaultSafeIntegers(true);
    for (const sql of CREATE_STATEMENTS) db.exec(sql);
    const insert = db.prepare(ref.insert);
    const t = performance.now();
    db.transaction(() => {
      for (const row of ref.rows) insert.run(...row);
    })();
    return performance.now() - t;
  } finally {
    db.close();
  }
}

/** One round of the reference: a bare SELECT * of the phone's file. */
function bareSelect(db: Database.Database): number {
  const t = performance.now();
  const n = db.prepare("SELECT * FROM chat").all().length;
  const ms = performance.now() - t;
  if (n !== MESSAGES) throw new Error(`selected ${n} rows`);
  return ms;
}

const refDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-history-ref-"));
try {
  // New phones, one after another, each sync followed by a round of the reference transaction.
  // Each is closed before the next signs in; the last one, signed in last, is kept for the starts.
  const syncs: number[] = [];
  const transactions: number[] = [];
  let lin: Phone | null = null;
  let ref: ReturnType<typeof rowsOf> | null = null;
  const firsts: number[] = [];
  const alls: number[] = [];
  for (let r = 0; r < SYNC_RUNS; r++) {
    await lin?.close();
    lin = await phones.phone();
    const sync = await firstSync(lin, LIN.account, LIN.id, MESSAGES);
    syncs.push(sync.all - sync.first);
    firsts.push(sync.first);
    alls.push(sync.all);
    ref ??= rowsOf(sync.file);
    if (r === 0) transactionOnce(ref, refDir, -1); // warm-up
    transactions.push(transactionOnce(ref, refDir, r));
  }
  if (lin === null) throw new Error("no phone synced");
  const zhou = await phones.phone();
  await firstSync(zhou, ZHOU.account, ZHOU.id, FEW);
  // Both phones settled (the home screen's first loads done) before the starts are timed.
  await new Promise((r) => setTimeout(r, 2_000));
  execFileSync("sync");

  const full: number[] = [];
  const few: number[] = [];
  const loadings: number[] = [];
  const selects: number[] = [];
  const file = new Database(userDatabase(lin, LIN.id), { readonly: true });
  file.defaultSafeIntegers(true);
  try {
    await startToHome(lin.page); // warm-up: the bundle in the cache
    await startToHome(zhou.page);
    bareSelect(file);
    for (let r = 0; r < RUNS; r++) {
      const a = await startToHome(lin.page);
      const b = await startToHome(zhou.page);
      full.push(a);
      few.push(b);
      loadings.push(a - b);
      selects.push(bareSelect(file));
    }
  } finally {
    file.close();
  }
  const transaction = median(transactions);
  const select = median(selects);
  const loading = median(loadings);

  console.log(
    `${MESSAGES.toLocaleString("en")} messages for 13800000001, ${FEW} for 13800000002; ` +
      `syncs: medians of ${SYNC_RUNS} new phones; starts: medians of ${RUNS} rounds`,
  );
  console.table([
    { what: "new phone: sign-in tap → first message stored", value: `${median(firsts).toFixed(0)} ms` },
    { what: "new phone: sign-in tap → all stored", value: `${median(alls).toFixed(0)} ms` },
    { what: "new phone: each sync, first → all stored", value: syncs.map((x) => x.toFixed(0)).join(", ") },
    { what: `start → home, ${MESSAGES.toLocaleString("en")} stored`, value: `${median(full).toFixed(0)} ms` },
    { what: `start → home, ${FEW} stored`, value: `${median(few).toFixed(0)} ms` },
  ]);
  printGoals("goal", [
    {
      figure: `new phone: sync of ${MESSAGES.toLocaleString("en")} messages into the store`,
      ours: median(syncs),
      reference: "one better-sqlite3 transaction",
      referenceValue: transaction,
      goal: 5,
    },
    {
      figure: `start with ${MESSAGES.toLocaleString("en")} stored: their loading (more than with ${FEW})`,
      ours: loading,
      reference: "bare SELECT * of the file",
      referenceValue: select,
      goal: 2,
    },
  ]);
} finally {
  await phones.close();
  fs.rmSync(refDir, { recursive: true, force: true });
}
