/**
 * Draws the wallet screens' pictures (purse rows, payment marks, the transfer
 * card's red artwork, the real-name header and the empty bill) as our own
 * simple SVG shapes and renders them to PNG (`render_svgs`).
 * Run: npx tsx app/scripts/draw_purse_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

/**
 * The path is resolved from this script's own folder, not from the directory the command is run
 * in, so from app/scripts it comes to app/public/assets/images wherever the run starts. Moving the
 * script to another depth changes the target.
 */
const OUT = path.resolve(import.meta.dirname, "../public/assets/images");
/**
 * Wraps shape markup in a complete SVG document. The default viewBox is built from the same w and
 * h at each call, so one drawing unit equals one output pixel: svg(96, 96, body) gives "0 0 96
 * 96". A fourth argument would scale the shapes while the size stays w by h; each picture below
 * relies on the default. The body goes in unescaped, so it must be well-formed SVG. The xmlns
 * attribute is what lets the string be parsed as a standalone SVG document.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/**
 * Within a body, later shapes paint over earlier ones, so element order matters. In authtop the
 * shield spans x 510 to 610 and the card ends at 535, so the shield covers the card's right edge
 * only because it comes after it. Coordinates are absolute and tied to the sizes passed: in redzj1
 * the box (50 + 140/2), lid (40 + 160/2) and ribbon (110 + 20/2) all centre on 120, half of 240,
 * so a new width means moving each of them. Strokes extend half their width beyond the outline:
 * authoff's square reaches from 4.5 to 43.5 and stays inside its 48.
 */
const svgs: Record<string, string> = {
  // Alipay row: a blue rounded square with a white "支"-like stroke
  ali_pay: svg(
    96,
    96,
    `<rect x="4" y="4" width="88" height="88" rx="20" fill="#1677FF"/><path d="M26 34h44M48 22v24M30 50h36c-4 14-18 24-36 26M44 56c8 8 18 14 28 16" stroke="#FFFFFF" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  zfb: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="#1677FF"/><path d="M13 17h22M24 11v12M15 25h18c-2 7-9 12-18 13M22 28c4 4 9 7 14 8" stroke="#FFFFFF" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  wx: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="#07C160"/><ellipse cx="20" cy="21" rx="10" ry="8" fill="#FFFFFF"/><ellipse cx="29" cy="28" rx="9" ry="7" fill="#FFFFFF" stroke="#07C160" stroke-width="1.5"/><circle cx="17" cy="20" r="1.5" fill="#07C160"/><circle cx="23" cy="20" r="1.5" fill="#07C160"/>`,
  ),
  // pocket-money head: a green wallet with a coin
  other_pay: svg(
    156,
    156,
    `<rect x="10" y="34" width="136" height="100" rx="16" fill="#2BAE66"/><path d="M22 34l76-22 10 22z" fill="#1E8C50"/><rect x="96" y="68" width="50" height="34" rx="10" fill="#FFFFFF"/><circle cx="114" cy="85" r="8" fill="#F9A825"/>`,
  ),
  havechose: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="20" fill="#2BAE66"/><path d="M14 24l7 7 13-14" stroke="#FFFFFF" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  notchose: svg(48, 48, `<circle cx="24" cy="24" r="19" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="3"/>`),
  // empty bill: a sheet with lines and a magnifier
  no_data_empty: svg(
    330,
    178,
    `<rect x="105" y="14" width="110" height="140" rx="10" fill="#EEEEEE" stroke="#BDBDBD" stroke-width="3"/><path d="M125 48h70M125 72h70M125 96h44" stroke="#BDBDBD" stroke-width="6" stroke-linecap="round"/><circle cx="208" cy="124" r="24" fill="#FFFFFF" stroke="#9E9E9E" stroke-width="6"/><path d="M225 141l20 20" stroke="#9E9E9E" stroke-width="8" stroke-linecap="round"/>`,
  ),
  // transfer screen: red background, white back arrow, gift box and ribbon
  redbg: svg(
    375,
    812,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F5493C"/><stop offset="1" stop-color="#C62828"/></linearGradient></defs><rect width="375" height="812" fill="url(#g)"/><circle cx="330" cy="90" r="90" fill="#FFFFFF" opacity="0.08"/><circle cx="40" cy="300" r="70" fill="#FFFFFF" opacity="0.06"/>`,
  ),
  whiteback: svg(
    48,
    48,
    `<path d="M30 8L14 24l16 16" stroke="#FFFFFF" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  redzj1: svg(
    240,
    160,
    `<rect x="50" y="60" width="140" height="92" rx="10" fill="#E53935"/><rect x="40" y="40" width="160" height="34" rx="8" fill="#F4511E"/><rect x="110" y="40" width="20" height="112" fill="#FFD54F"/><path d="M120 40c-30-36-60-10-30 0M120 40c30-36 60-10 30 0" stroke="#FFD54F" stroke-width="8" fill="none" stroke-linecap="round"/><circle cx="120" cy="104" r="18" fill="#FFD54F"/><text x="120" y="112" font-size="22" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#C62828">￥</text>`,
  ),
  redbg1: svg(
    600,
    120,
    `<path d="M0 20h600l-40 40 40 40H0l40-40z" fill="#D32F2F"/><rect x="60" y="10" width="480" height="100" rx="14" fill="#E53935"/><rect x="60" y="10" width="480" height="100" rx="14" fill="none" stroke="#FFD54F" stroke-width="4"/>`,
  ),
  // real-name header: an ID card with a shield
  authtop: svg(
    750,
    300,
    `<rect width="750" height="300" fill="#E8F5E9"/><rect x="215" y="50" width="320" height="200" rx="20" fill="#FFFFFF" stroke="#2BAE66" stroke-width="6"/><circle cx="300" cy="135" r="34" fill="#A5D6A7"/><path d="M252 215c8-28 28-40 48-40s40 12 48 40" fill="#A5D6A7"/><path d="M380 110h110M380 150h110M380 190h70" stroke="#C8E6C9" stroke-width="14" stroke-linecap="round"/><path d="M560 90l50 18v40c0 36-24 58-50 70-26-12-50-34-50-70v-40z" fill="#2BAE66"/><path d="M540 150l16 16 28-30" stroke="#FFFFFF" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  authoff: svg(
    48,
    48,
    `<rect x="6" y="6" width="36" height="36" rx="6" fill="#FFFFFF" stroke="#9E9E9E" stroke-width="3"/>`,
  ),
};

// Every string above is complete before rendering starts. The top-level await needs an ES module
// and holds the script open until the promise settles; a rejection ends the run with an error.
await renderSvgs(OUT, svgs);
