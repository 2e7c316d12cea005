/**
 * A step picture on the task form, from the cropper's "确认" to the stored
 * picture shown: a phone signed in as 13800000001 on the publish form picks a
 * photo-sized picture (1080 × 1440) for "步骤1图片" from the album, and the
 * time runs from the tap on "确认" (capture, before the app hears it) until
 * the tile shows the new picture, uploaded and decoded (the tap comes half a
 * second after the cropper opened, sooner than a user's). Beside it, a bare page
 * on a phone of its own uploads the same bytes (the picture the tile shows)
 * over its host as the app does. At 1× and at 4× CPU, both pages slowed alike.
 * The app sends the bytes from a worker, and the browser's CPU slowdown falls on
 * the page's main thread only, so each round also times the bare page sending
 * from a worker of its own: printed beside the goal rows, for comparison.
 * STEP_PICTURES sets the pictures per rate (median).
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { buildBenchPage } from "./list_paint_host";
import { PASSWORD, signedInHome, startPhones } from "./phones";
import { median, printGoals } from "./report";

const PICTURES = Number(process.env.STEP_PICTURES ?? 5);
const RATES = [1, 4];
const TILE = "步骤1图片";
/** The pause between the cropper's opening and the tap on "确认", shorter than any user's. */
const LOOK_MS = 500;
const REFERENCE = "bare upload of the same bytes from a page";

const phones = await startPhones();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-step-picture-"));

/** Marks the tap on the cropper's "确认" (capture, before the app hears it). */
const MARK_CONFIRM = `() => {
  window.__confirmAt = 0;
  document.addEventListener("click", (e) => {
    const b = e.target instanceof Element ? e.target.closest("button") : null;
    if (b && b.textContent.trim() === "确认") window.__confirmAt = performance.timeOrigin + performance.now();
  }, true);
}`;

/** Resolves with the clock of the first frame in which the tile shows a new picture, decoded, upload ended. */
const SHOWN = `([label, before]) => new Promise((resolve) => {
  const check = () => {
    const tile = document.querySelector('[data-testid="task-form"] button[aria-label="' + label + '"]');
    const img = tile?.querySelector("img");
    const done = img && img.src !== before && img.complete && img.naturalWidth > 0 && !tile.querySelector(".task-form-tile-progress");
    if (done) resolve(performance.timeOrigin + performance.now());
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function slow(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

const top = (page: Page) => page.locator(".lanli-navigator > .lanli-route:not(.lanli-route-exit)").last();
const tile = (page: Page) => top(page).getByTestId("task-form").getByRole("button", { name: TILE });

async function publishForm(): Promise<Page> {
  const page = await signedInHome(phones, "13800000001");
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByText("我的任务").click();
  await top(page).getByRole("button", { name: "发布任务" }).click();
  await top(page).getByTestId("task-form").waitFor();
  await page.evaluate(`(${MARK_CONFIRM})()`);
  return page;
}

/** One picture through the form: answers the ms from the tap on "确认" to the picture shown. */
async function throughForm(page: Page, photo: Buffer): Promise<number> {
  const before = (await tile(page).locator("img").getAttribute("src")) ?? "";
  await tile(page).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "打开相册，选取照片" }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: photo });
  const confirm = page.getByRole("button", { name: "确认", exact: true });
  await confirm.waitFor();
  // a user looks at the frame before the tap
  await new Promise((r) => setTimeout(r, LOOK_MS));
  const shown = page.evaluate(`(${SHOWN})(${JSON.stringify([TILE, new URL(before, page.url()).href])})`);
  await confirm.click();
  const at = (await shown) as number;
  return at - ((await page.evaluate("window.__confirmAt")) as number);
}

/** The bytes the tile shows: the stored picture. */
async function shownBytes(page: Page): Promise<string> {
  const src = await tile(page).locator("img").getAttribute("src");
  return (await page.evaluate(`fetch(${JSON.stringify(src)}).then((r) => r.arrayBuffer()).then((b) => {
    const bytes = new Uint8Array(b);
    let text = "";
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  })`)) as string;
}

try {
  const bareDir = path.join(tmp, "bare");
  await buildBenchPage("bare_page", bareDir);
  const bare = (await phones.phone({ appDir: bareDir })).page;
  await bare.waitForFunction("window.__relay");
  await bare.evaluate("window.__relay.open()");
  await bare.evaluate(`window.__relay.signIn("13800000001", "${PASSWORD}")`);
  const photo = Buffer.from((await bare.evaluate("window.__relay.photo(1080, 1440)")) as string, "base64");

  const page = await publishForm();
  await throughForm(page, photo); // warms the road up
  const bytes = await shownBytes(page);
  const rows = [];
  for (const rate of RATES) {
    await slow(page, rate);
    await slow(bare, rate);
    const ours: number[] = [];
    const reference: number[] = [];
    const fromWorker: number[] = [];
    for (let i = 0; i < PICTURES; i++) {
      ours.push(await throughForm(page, photo));
      reference.push(
        (await bare.evaluate(`window.__relay.upload(${JSON.stringify(bytes)}, "step.jpg")`)) as number,
      );
      fromWorker.push(
        (await bare.evaluate(
          `window.__relay.uploadFromWorker(${JSON.stringify(bytes)}, "step.jpg")`,
        )) as number,
      );
    }
    const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(" ");
    console.log(
      `${rate}× CPU, ${((bytes.length * 0.75) / 1024) | 0} KB: ours ${ms(ours)} ms; bare upload ${ms(reference)} ms; bare upload from a worker ${ms(fromWorker)} ms (median ${median(fromWorker).toFixed(1)}, ours ÷ it ${(median(ours) / median(fromWorker)).toFixed(2)}×)`,
    );
    rows.push({
      figure: `a step picture from the cropper's 确认 to the stored picture shown, ${rate}× CPU`,
      ours: median(ours),
      reference: REFERENCE,
      referenceValue: median(reference),
      goal: 2,
    });
  }
  printGoals("goal (median)", rows);
} finally {
  await phones.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}
