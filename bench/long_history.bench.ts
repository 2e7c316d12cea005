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
 * HISTORY_RUNS sets the starts per phone (medians).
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
const RUNS = Number(process.env.HISTORY_RUNS ?? 5);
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
 * sees every commit), every 20 ms: the device side runs in this process.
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
      await new Promise((r) => setTimeout(r, 20));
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

/** The reference transaction: the phone's own rows, inserted into a fresh file in one transaction. */
function transactionOf(file: string): number {
  const src = new Database(file, { readonly: true });
  src.defaultSafeIntegers(true);
  const rows = src.prepare("SELECT * FROM chat").raw().all() as unknown[][];
  const columns = src
    .prepare("SELECT * FROM chat")
    .columns()
    .map((c) => c.name);
  src.close();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-history-ref-"));
  const times: number[] = [];
  try {
    for (let r = 0; r <= RUNS; r++) {
      const db = new Database(path.join(dir, `ref-${r}.db`));
      db.defaultSafeIntegers(true);
      for (const sql of CREATE_STATEMENTS) db.exec(sql);
      const insert = db.prepare(
        `INSERT INTO chat (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      );
      const t = performance.now();
      db.transaction(() => {
        for (const row of rows) insert.run(...row);
      })();
      if (r > 0) times.push(performance.now() - t);
      db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return median(times);
}

function bareSelect(file: string): number {
  const db = new Database(file, { readonly: true });
  db.defaultSafeIntegers(true);
  const times: number[] = [];
  for (let r = 0; r <= RUNS; r++) {
    const t = performance.now();
    const n = db.prepare("SELECT * FROM chat").all().length;
    if (r > 0) times.push(performance.now() - t);
    if (n !== MESSAGES) throw new Error(`selected ${n} rows`);
  }
  db.close();
  return median(times);
}

try {
  const lin = await phones.phone();
  const sync = await firstSync(lin, LIN.account, LIN.id, MESSAGES);
  const zhou = await phones.phone();
  await firstSync(zhou, ZHOU.account, ZHOU.id, FEW);
  // Both phones settled (the home screen's first loads done) before the starts are timed.
  await new Promise((r) => setTimeout(r, 2_000));
  execFileSync("sync");

  const full: number[] = [];
  const few: number[] = [];
  await startToHome(lin.page); // warm-up: the bundle in the cache
  await startToHome(zhou.page);
  for (let r = 0; r < RUNS; r++) {
    full.push(await startToHome(lin.page));
    few.push(await startToHome(zhou.page));
  }
  const transaction = transactionOf(sync.file);
  const select = bareSelect(sync.file);
  const loading = median(full) - median(few);

  console.log(
    `${MESSAGES.toLocaleString("en")} messages for 13800000001, ${FEW} for 13800000002; starts: medians of ${RUNS}`,
  );
  console.table([
    { what: "new phone: sign-in tap → first message stored", value: `${sync.first.toFixed(0)} ms` },
    { what: "new phone: sign-in tap → all stored", value: `${sync.all.toFixed(0)} ms` },
    { what: `start → home, ${MESSAGES.toLocaleString("en")} stored`, value: `${median(full).toFixed(0)} ms` },
    { what: `start → home, ${FEW} stored`, value: `${median(few).toFixed(0)} ms` },
  ]);
  printGoals("goal", [
    {
      figure: `new phone: sync of ${MESSAGES.toLocaleString("en")} messages into the store`,
      ours: sync.all - sync.first,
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
}
