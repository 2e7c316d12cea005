/**
 * Draws the pictures of the group screens and the circle tab (the search bar,
 * the tick boxes, the circle card and one badge per circle) as our own simple
 * SVG shapes and renders them to PNG with the system Chromium.
 * Run: npx tsx app/scripts/draw_group_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");

/** One hue per circle, walked round the wheel so neighbours differ. */
const hue = (i: number) => (i * 47) % 360;

/** A round badge with a simple figure: the circles' pictures are named by their group ids 144 to 171. */
function circleBadge(i: number): string {
  const h = hue(i);
  const figures = [
    `<path d="M24 12l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill="#FFFFFF"/>`,
    `<circle cx="24" cy="24" r="9" fill="none" stroke="#FFFFFF" stroke-width="3.5"/><circle cx="24" cy="24" r="3" fill="#FFFFFF"/>`,
    `<path d="M14 32l10-18 10 18z" fill="#FFFFFF"/>`,
    `<rect x="15" y="15" width="18" height="18" rx="3" fill="none" stroke="#FFFFFF" stroke-width="3.5"/><path d="M20 24h8M24 20v8" stroke="#FFFFFF" stroke-width="3"/>`,
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="hsl(${h},70%,55%)"/><circle cx="24" cy="24" r="18" fill="hsl(${h},70%,45%)"/>${figures[i % figures.length]}</svg>`;
}

const svgs: Record<string, string> = {
  // a light rounded field with a grey magnifier and hint
  groupsearch: `<svg xmlns="http://www.w3.org/2000/svg" width="710" height="72"><rect x="0" y="0" width="710" height="72" rx="36" fill="#F2F2F2"/><circle cx="300" cy="34" r="11" fill="none" stroke="#9E9E9E" stroke-width="3.5"/><path d="M308 42l9 9" stroke="#9E9E9E" stroke-width="3.5" stroke-linecap="round"/><text x="330" y="45" font-family="sans-serif" font-size="28" fill="#9E9E9E">搜索</text></svg>`,
  // a ticked box
  loginx: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect x="5" y="5" width="38" height="38" rx="8" fill="#1E88E5"/><path d="M14 24l7 7 13-14" fill="none" stroke="#FFFFFF" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  // an empty box
  "loginx-2": `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect x="6" y="6" width="36" height="36" rx="8" fill="#FFFFFF" stroke="#9E9E9E" stroke-width="3"/></svg>`,
  // a white card with a soft top band, behind each circle
  circlebg: `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="260"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E3EEFF"/><stop offset="0.5" stop-color="#FFFFFF"/></linearGradient></defs><rect x="4" y="4" width="212" height="252" rx="20" fill="url(#g)" stroke="#E0E0E0" stroke-width="2"/></svg>`,
};
for (let i = 0; i < 28; i++) svgs[String(144 + i)] = circleBadge(i);

await renderSvgs(OUT, svgs);
