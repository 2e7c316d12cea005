/**
 * Draws the browser's pictures (the full-screen button in its two states, the
 * downloads button, the start page's entries and background, the marks, the
 * collection button, the discount badge, the empty collection and the APK
 * row) as our own simple SVG shapes and renders them to PNG (`render_svgs`).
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
  // the start page and the collection list: a pale blue wash fading to the page grey
  historybg: svg(
    375,
    812,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DCEBFF"/><stop offset="0.45" stop-color="#F5F5F5"/></linearGradient></defs><rect width="375" height="812" fill="url(#g)"/><circle cx="330" cy="40" r="90" fill="#FFFFFF" opacity="0.35"/>`,
  ),
  // "点开即玩": a play button
  dkjw: svg(
    72,
    72,
    `<circle cx="36" cy="36" r="32" fill="#FF7A45"/><path d="M29 22l20 14-20 14z" fill="#FFFFFF"/>`,
  ),
  // "历史": a clock
  lishi: svg(
    72,
    72,
    `<circle cx="36" cy="36" r="32" fill="#36A3F7"/><circle cx="36" cy="36" r="20" fill="none" stroke="#FFFFFF" stroke-width="5"/><path d="M36 24v13l9 6" stroke="#FFFFFF" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  ),
  // "收藏": a star
  shoucang: svg(
    72,
    72,
    `<circle cx="36" cy="36" r="32" fill="#FFC53D"/><path d="M36 15l6.5 13.2 14.5 2.1-10.5 10.2 2.5 14.5L36 48.2 23 55l2.5-14.5L15 30.3l14.5-2.1z" fill="#FFFFFF"/>`,
  ),
  lsxz: svg(
    48,
    48,
    `<circle cx="24" cy="24" r="20" fill="#2196F3"/><path d="M14 24l7 7 13-14" stroke="#FFFFFF" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  lswxz: svg(48, 48, `<circle cx="24" cy="24" r="19" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="3"/>`),
  // the "添加收藏" button's face
  shoucangbutton: svg(
    320,
    80,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#4FACFE"/><stop offset="1" stop-color="#2979FF"/></linearGradient></defs><rect width="320" height="80" rx="40" fill="url(#b)"/>`,
  ),
  // the discount badge under a pick's text
  zhekou: svg(96, 36, `<path d="M0 0h88a8 8 0 0 1 8 8v28H8a8 8 0 0 1-8-8z" fill="#F5222D"/>`),
  // no collected links: an empty box
  quesheng: svg(
    330,
    178,
    `<path d="M95 70l70-34 70 34-70 34z" fill="#E3EDFB"/><path d="M95 70v58l70 34V104z" fill="#C9DCF6"/><path d="M235 70v58l-70 34V104z" fill="#B3CEF2"/><path d="M150 20l8 10M180 20l-8 10M165 12v14" stroke="#B3CEF2" stroke-width="5" stroke-linecap="round"/>`,
  ),
  // an APK file: a green package with the robot's head
  downimage: svg(
    96,
    96,
    `<rect x="10" y="10" width="76" height="76" rx="16" fill="#3DDC84"/><path d="M30 56a18 18 0 0 1 36 0z" fill="#FFFFFF"/><circle cx="40" cy="48" r="3" fill="#3DDC84"/><circle cx="56" cy="48" r="3" fill="#3DDC84"/><path d="M34 36l5 6M62 36l-5 6" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
  ),
};

await renderSvgs(OUT, svgs);
