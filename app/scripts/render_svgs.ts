/** Renders SVG pictures to PNG files with the system Chromium; shared by the drawing scripts. */
import fs from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "../../e2e/chromium";

function sizeOf(svg: string): { width: number; height: number } {
  const w = /width="(\d+)"/.exec(svg)![1];
  const h = /height="(\d+)"/.exec(svg)![1];
  return { width: Number(w), height: Number(h) };
}

/** Writes each picture as `<outDir>/<name>.png` (a name may hold a subfolder), transparent around its shapes. */
export async function renderSvgs(outDir: string, svgs: Record<string, string>): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    for (const [name, svg] of Object.entries(svgs)) {
      await page.setViewportSize(sizeOf(svg));
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const file = path.join(outDir, `${name}.png`);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      await page.locator("svg").screenshot({ path: file, omitBackground: true });
    }
  } finally {
    await browser.close();
  }
  console.log(`drew ${Object.keys(svgs).length} pictures into ${outDir}`);
}
