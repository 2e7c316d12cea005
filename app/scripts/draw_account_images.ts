/**
 * Draws the pictures of the account screens (back arrow, the cancellation's
 * success picture) as our own simple SVG shapes and renders them to PNG with
 * the system Chromium. The round button face "chat2" is the contacts' drawing.
 * Run: npx tsx app/scripts/draw_account_images.ts
 */
import path from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "../../e2e/chromium";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");

const svgs: Record<string, string> = {
  // a dark chevron pointing left
  fanhui1: `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 48 48"><path d="M30 8L14 24l16 16" stroke="#222222" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  // success: a green disc with a white tick over a light card
  showok: `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 200 200"><rect x="10" y="10" width="180" height="180" rx="24" fill="#FFFFFF"/><circle cx="100" cy="88" r="48" fill="#34C27A"/><path d="M78 88l15 15 30-30" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/><rect x="56" y="152" width="88" height="10" rx="5" fill="#D7F3E4"/></svg>`,
};

function sizeOf(svg: string): { width: number; height: number } {
  const w = /width="(\d+)"/.exec(svg)![1];
  const h = /height="(\d+)"/.exec(svg)![1];
  return { width: Number(w), height: Number(h) };
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
const page = await browser.newPage();
for (const [name, svg] of Object.entries(svgs)) {
  await page.setViewportSize(sizeOf(svg));
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator("svg").screenshot({ path: path.join(OUT, `${name}.png`), omitBackground: true });
}
await browser.close();
console.log(`drew ${Object.keys(svgs).length} pictures into ${OUT}`);
