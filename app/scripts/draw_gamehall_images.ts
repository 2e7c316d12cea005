/**
 * Draws the game hall's pictures (games-tab buttons, discount badge, score and
 * star marks, the task tile, the notice arrow) as our own simple SVG shapes
 * and renders them to PNG with the system Chromium.
 * Run: npx tsx app/scripts/draw_gamehall_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");
const ORANGE = "#F29A36";
const GREY = "#9E9E9E";

const svgs: Record<string, string> = {
  // games tab: search and message-centre buttons
  hallss: `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 48 48" fill="none" stroke="#333333" stroke-width="4" stroke-linecap="round"><circle cx="21" cy="21" r="13"/><path d="M31 31l11 11"/></svg>`,
  hallgg: `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 48 48" fill="none" stroke="#333333" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"><path d="M24 6c-8 0-13 6-13 14v9l-4 6h34l-4-6v-9c0-8-5-14-13-14z"/><path d="M19 39a5 5 0 0 0 10 0"/></svg>`,
  // discount badge background: a ribbon corner
  zhekou: `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40" viewBox="0 0 80 40"><path d="M8 0h72v40H8L0 20z" fill="#F4511E"/></svg>`,
  // the recommendation-index mark of a row
  yx2: `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 48 48"><path d="M24 4c2 8 12 12 12 24a12 12 0 0 1-24 0c0-6 3-9 5-12 1 4 3 6 5 6-2-6 0-13 2-18z" fill="${ORANGE}"/></svg>`,
  // search field's glass
  gamess: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 48 48" fill="none" stroke="${GREY}" stroke-width="4" stroke-linecap="round"><circle cx="21" cy="21" r="13"/><path d="M31 31l11 11"/></svg>`,
  // message centre row arrow
  huisefanhui: `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="48" viewBox="0 0 30 48" fill="none" stroke="${GREY}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M8 8l14 16L8 40"/></svg>`,
  // detail page: star, score badge and the task-list tile
  ystar: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 48 48"><path d="M24 4l5.9 12.2 13.4 1.9-9.7 9.4 2.3 13.3L24 34.5l-11.9 6.3 2.3-13.3-9.7-9.4 13.4-1.9z" fill="#FFB300"/></svg>`,
  duobinxing: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 48 48"><path d="M24 2l19 11v22L24 46 5 35V13z" fill="${ORANGE}"/><path d="M24 7l15 8.7v16.6L24 41 9 32.3V15.7z" fill="#FFFFFF" opacity="0.18"/></svg>`,
  lqbutton: `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="140" viewBox="0 0 690 140"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFB74D"/><stop offset="1" stop-color="#F4511E"/></linearGradient></defs><rect width="690" height="140" rx="20" fill="url(#g)"/><circle cx="600" cy="30" r="70" fill="#FFFFFF" opacity="0.12"/><rect x="40" y="35" width="70" height="70" rx="12" fill="#FFFFFF" opacity="0.9"/><path d="M55 70l12 12 28-28" stroke="#F4511E" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/><text x="140" y="66" font-size="40" font-weight="700" fill="#FFFFFF" font-family="WenQuanYi Micro Hei, sans-serif">游戏任务</text><text x="140" y="108" font-size="28" fill="#FFFFFF" font-family="WenQuanYi Micro Hei, sans-serif">完成任务领取奖励</text><path d="M620 50l20 20-20 20" stroke="#FFFFFF" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
};

await renderSvgs(OUT, svgs);
