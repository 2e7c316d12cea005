/**
 * Draws the browser's pictures (the full-screen button in its two states and
 * the downloads button) as our own simple SVG shapes and renders them to PNG
 * (`render_svgs`).
 * Run: npx tsx app/scripts/draw_browser_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const disc = `<circle cx="50" cy="50" r="48" fill="#000000" opacity="0.55"/>`;
const stroke = `stroke="#FFFFFF" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"`;

const svgs: Record<string, string> = {
  // enter full screen: four corners pointing out
  gbqp: svg(100, 100, `${disc}<path d="M28 42V28h14M58 28h14v14M72 58v14H58M42 72H28V58" ${stroke}/>`),
  // leave full screen: four corners pointing in
  dkqp: svg(100, 100, `${disc}<path d="M42 28v14H28M72 42H58V28M58 72V58h14M28 58h14v14" ${stroke}/>`),
  // downloads: an arrow into a tray
  download: svg(
    80,
    80,
    `<path d="M40 12v38M24 36l16 16 16-16" stroke="#000000" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M14 52v14h52V52" stroke="#000000" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

await renderSvgs(OUT, svgs);
