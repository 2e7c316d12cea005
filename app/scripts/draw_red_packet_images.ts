/**
 * Draws the red-packet pictures (closed and open envelope, the grab-result
 * ground and band, the detail page's header and marks) as our own simple SVG
 * shapes and renders them to PNG (`render_svgs`).
 * Run: npx tsx app/scripts/draw_red_packet_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const svgs: Record<string, string> = {
  // closed envelope: red body, darker flap, gold seal
  "red/red_enevlop_no_open": svg(
    92,
    92,
    `<rect x="16" y="6" width="60" height="80" rx="8" fill="#E53935"/><path d="M16 14c0-4 4-8 8-8h44c4 0 8 4 8 8v18c-18 12-42 12-60 0z" fill="#C62828"/><circle cx="46" cy="36" r="10" fill="#FFD54F"/><text x="46" y="41" font-size="13" text-anchor="middle" fill="#C62828" font-family="sans-serif" font-weight="bold">¥</text>`,
  ),
  // open envelope: the flap turned up, the seal gone
  "red/red_envelop_open": svg(
    92,
    92,
    `<rect x="16" y="20" width="60" height="66" rx="8" fill="#EF9A9A"/><path d="M16 28l30-22 30 22z" fill="#E57373"/><path d="M16 28c18 12 42 12 60 0" stroke="#FFFFFF" stroke-width="3" fill="none"/><circle cx="46" cy="54" r="9" fill="none" stroke="#FFE082" stroke-width="3"/>`,
  ),
  // grab-result ground: a deep red card with a lighter arc at the top
  "red/sign_red": svg(
    600,
    900,
    `<rect width="600" height="900" rx="30" fill="#D32F2F"/><path d="M0 30C0 14 14 0 30 0h540c16 0 30 14 30 30v170c-180 70-420 70-600 0z" fill="#E53935"/><circle cx="300" cy="200" r="8" fill="#FFD54F"/>`,
  ),
  // the band under the phrases: a gold ribbon
  pdimage: svg(
    600,
    64,
    `<path d="M0 8h600l-24 24 24 24H0l24-24z" fill="#B71C1C"/><rect x="36" y="4" width="528" height="56" rx="8" fill="#C62828" stroke="#FFD54F" stroke-width="2"/>`,
  ),
  // detail header: the bottom curve of an opened envelope
  "red/red_envelop_detail_top": svg(
    750,
    168,
    `<rect width="750" height="168" fill="#FFFFFF"/><path d="M0 0h750v60C560 170 190 170 0 60z" fill="#F4511E"/><circle cx="375" cy="118" r="34" fill="#FFD54F"/><text x="375" y="130" font-size="34" text-anchor="middle" fill="#BF360C" font-family="sans-serif" font-weight="bold">¥</text>`,
  ),
  // "拼": a small gold square with a dice-like mark
  ping: svg(
    36,
    36,
    `<rect x="2" y="2" width="32" height="32" rx="6" fill="#FFB300"/><circle cx="12" cy="12" r="3.5" fill="#FFFFFF"/><circle cx="24" cy="24" r="3.5" fill="#FFFFFF"/><circle cx="24" cy="12" r="3.5" fill="#FFFFFF"/><circle cx="12" cy="24" r="3.5" fill="#FFFFFF"/>`,
  ),
  // the deposit line's arrow
  huangxia: svg(
    28,
    28,
    `<path d="M10 6l8 8-8 8" stroke="#C9A227" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

await renderSvgs(OUT, svgs);
