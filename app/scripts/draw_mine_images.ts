/**
 * Draws the pictures of the mine tab (its background, row icons, the
 * message-centre button and the sex marks) as our own simple SVG shapes and
 * renders them to PNG with the system Chromium.
 * Run: npx tsx app/scripts/draw_mine_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");

/** A 96 px icon on a tinted rounded square, drawn in white strokes. */
const rowIcon = (tint: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><rect x="2" y="2" width="44" height="44" rx="12" fill="${tint}"/><g fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

const svgs: Record<string, string> = {
  // a soft blue sky with two light discs behind the user row
  default_bg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5B9CFF"/><stop offset="1" stop-color="#EEF4FF"/></linearGradient></defs><rect width="750" height="520" fill="url(#g)"/><circle cx="660" cy="70" r="150" fill="#FFFFFF" opacity="0.16"/><circle cx="70" cy="300" r="110" fill="#FFFFFF" opacity="0.12"/></svg>`,
  // a clipboard with a tick
  icon_task: rowIcon(
    "#FF9F43",
    `<rect x="13" y="11" width="22" height="28" rx="3"/><path d="M19 11v-2h10v2M18 26l4 4 8-8"/>`,
  ),
  // three joined dots
  share: rowIcon(
    "#26C6DA",
    `<circle cx="15" cy="24" r="4"/><circle cx="33" cy="14" r="4"/><circle cx="33" cy="34" r="4"/><path d="M19 22l10-6M19 26l10 6"/>`,
  ),
  // a wallet
  myassets: rowIcon(
    "#FFC107",
    `<rect x="10" y="14" width="28" height="22" rx="4"/><path d="M10 20h28M30 27h3"/>`,
  ),
  // a card with lines: the profile
  icon_info: rowIcon(
    "#42A5F5",
    `<rect x="10" y="12" width="28" height="24" rx="3"/><circle cx="19" cy="22" r="3.5"/><path d="M14 31c1-3 3-4.5 5-4.5s4 1.5 5 4.5M27 20h7M27 26h6"/>`,
  ),
  // a shield with a tick
  icon_account_security: rowIcon(
    "#66BB6A",
    `<path d="M24 9l13 5v9c0 8-6 14-13 16-7-2-13-8-13-16v-9z"/><path d="M18 24l4 4 8-8"/>`,
  ),
  // a gear
  icon_my_big_emoji_setting: rowIcon(
    "#8D6E63",
    `<circle cx="24" cy="24" r="5"/><path d="M24 10v5M24 33v5M10 24h5M33 24h5M14 14l3.5 3.5M30.5 30.5L34 34M34 14l-3.5 3.5M17.5 30.5L14 34"/>`,
  ),
  // a bell on a white disc: the message centre
  minegg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#FFFFFF" opacity="0.92"/><path d="M15 31h18l-2.5-3.5V21a6.5 6.5 0 0 0-13 0v6.5z" fill="#FF7043"/><path d="M21 34a3 3 0 0 0 6 0" stroke="#FF7043" stroke-width="2.6" fill="none" stroke-linecap="round"/><circle cx="33" cy="14" r="4" fill="#E53935"/></svg>`,
  male_ico_new: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#42A5F5"/><g stroke="#FFFFFF" stroke-width="3.4" fill="none" stroke-linecap="round"><circle cx="21" cy="27" r="8"/><path d="M27 21l8-8M29 13h6v6"/></g></svg>`,
  female_icon_new: `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#EC407A"/><g stroke="#FFFFFF" stroke-width="3.4" fill="none" stroke-linecap="round"><circle cx="24" cy="19" r="8"/><path d="M24 27v12M19 34h10"/></g></svg>`,
};

await renderSvgs(OUT, svgs);
