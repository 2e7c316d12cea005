/**
 * Draws the pictures of the order and task-management screens (the shared
 * header ground, the action buttons, the proof slot, the verdict dialog and
 * the hub's row icons) as our own simple SVG shapes, rendered to PNG with the
 * system Chromium.
 * Run: npx tsx app/scripts/draw_order_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");

const button = (from: string, to: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="80"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="560" height="80" rx="40" fill="url(#g)"/></svg>`;

/** A 64 px icon on a tinted rounded square, drawn in white strokes. */
const rowIcon = (tint: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 48 48"><rect x="2" y="2" width="44" height="44" rx="12" fill="${tint}"/><g fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

const svgs: Record<string, string> = {
  // a blue ground with two light discs behind the header and its tabs
  managerbg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="260"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#386FFC"/><stop offset="1" stop-color="#5B9CFF"/></linearGradient></defs><rect width="750" height="260" fill="url(#g)"/><circle cx="680" cy="40" r="120" fill="#FFFFFF" opacity="0.12"/><circle cx="60" cy="230" r="90" fill="#FFFFFF" opacity="0.1"/></svg>`,
  detailsure: button("#386FFC", "#5B9CFF"),
  detailcancle: button("#9E9E9E", "#BDBDBD"),
  hege: button("#386FFC", "#5B9CFF"),
  buhege: button("#FF7043", "#F44336"),
  checksure: button("#386FFC", "#5B9CFF"),
  // a grey square with a plus: an empty proof slot
  image_add_nor: `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150"><rect width="150" height="150" rx="12" fill="#F2F3F5"/><path d="M75 50v50M50 75h50" stroke="#BBBBBB" stroke-width="6" stroke-linecap="round"/></svg>`,
  // a white card ground with a faint blue edge
  taskcellbg: `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="200"><rect x="1" y="1" width="698" height="198" rx="10" fill="#FFFFFF" stroke="#E3EBFF" stroke-width="2"/></svg>`,
  // a blue disc with a white tick: the verdict went through
  checkcenter: `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><circle cx="100" cy="100" r="90" fill="#386FFC"/><path d="M60 102l28 28 54-56" fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  // a phone with a joystick: app games
  "shouyou@2x": rowIcon("#42A5F5", `<rect x="15" y="9" width="18" height="30" rx="3"/><path d="M21 33h6"/>`),
  // a page with a play mark: H5 games
  "fengfuhuodongchajianxiaoyouxi@2x": rowIcon(
    "#AB47BC",
    `<rect x="11" y="11" width="26" height="26" rx="3"/><path d="M21 18l8 6-8 6z"/>`,
  ),
  // a small star: mini games
  "xiaoyouxi@2x": rowIcon("#FFB300", `<path d="M24 11l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z"/>`),
  // a plus in a box: publish
  "fabusekuai-4@2x": rowIcon(
    "#FF7043",
    `<rect x="12" y="12" width="24" height="24" rx="3"/><path d="M24 18v12M18 24h12"/>`,
  ),
  // a clipboard with a tick: taken tasks
  "tansuo-2@2x": rowIcon(
    "#26A69A",
    `<rect x="13" y="11" width="22" height="28" rx="3"/><path d="M18 26l4 4 8-8"/>`,
  ),
  // a pen: management
  "xiugai@2x": rowIcon("#5C6BC0", `<path d="M14 34l3-9 14-14 6 6-14 14zM28 14l6 6"/>`),
};

await renderSvgs(OUT, svgs);
