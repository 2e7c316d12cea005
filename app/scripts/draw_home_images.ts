/**
 * Draws the home screen's pictures (bar icons, bulletin and update artwork,
 * app icon) as our own simple SVG shapes and renders them to PNG with the
 * system Chromium. Run: npx tsx app/scripts/draw_home_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const OUT = path.resolve(import.meta.dirname, "../public/assets/images");
/**
 * Besides colouring the selected icons, this string is what `youxi` compares its argument with, so
 * another blue passed there would leave the star unfilled.
 */
const ON = "#1E88E5";
const OFF = "#8A8A8A";

/**
 * Works in two steps: the first call fixes the drawing, and the function it returns takes a colour
 * and gives the whole SVG. Stroke and `fill="none"` sit on the root and are inherited, so a body
 * names a colour only where it wants a filled shape. The 48-unit view box is shown at 96 px, so
 * each unit is 2 px and the 3.2 stroke comes out 6.4 px wide.
 */
const icon = (body: (c: string) => string) => (c: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body(c)}</svg>`;

/**
 * The dots set their own fill because the root has none. They also inherit the stroke, which adds
 * 1.6 to their radius of 1.6, so each is 3.2 units in radius.
 */
const msg = icon(
  (c) =>
    `<path d="M8 10h32a3 3 0 0 1 3 3v18a3 3 0 0 1-3 3H20l-8 6v-6H8a3 3 0 0 1-3-3V13a3 3 0 0 1 3-3z"/><circle cx="16" cy="22" r="1.6" fill="${c}"/><circle cx="24" cy="22" r="1.6" fill="${c}"/><circle cx="32" cy="22" r="1.6" fill="${c}"/>`,
);
const contact = icon(() => `<circle cx="24" cy="16" r="8"/><path d="M8 42c0-9 7-15 16-15s16 6 16 15"/>`);
/**
 * The circle spans 6 to 42 (24 ± 18), and the equator and both curves start and end on those
 * values, so they meet its rim.
 */
const h5 = icon(
  () => `<circle cx="24" cy="24" r="18"/><path d="M6 24h36M24 6c6 6 6 30 0 36M24 6c-6 6-6 30 0 36"/>`,
);
/**
 * The one icon whose shape treatment depends on the state: with `ON` the star is filled, with
 * `OFF` the attribute is left out and the inherited `none` leaves an outline.
 */
const youxi = icon(
  (c) =>
    `<path d="M24 5l5.6 11.6 12.6 1.8-9.1 8.9 2.2 12.6L24 34l-11.3 5.9 2.2-12.6-9.1-8.9 12.6-1.8z" ${c === ON ? `fill="${c}"` : ""}/>`,
);
const mine = icon(
  () =>
    `<rect x="7" y="7" width="34" height="34" rx="8"/><circle cx="24" cy="20" r="6"/><path d="M13 37c2-6 6-9 11-9s9 3 11 9"/>`,
);

/**
 * Both states of a bar icon come from the same function, so an edit to its drawing changes the
 * pair together.
 */
const svgs: Record<string, string> = {
  uncheck_msg: msg(OFF),
  check_msg: msg(ON),
  uncheck_contact: contact(OFF),
  check_contact: contact(ON),
  "h5-weixuanzhong": h5(OFF),
  "h5-xuanzhong": h5(ON),
  "youxi-weixuanzhong": youxi(OFF),
  "youxi-xuanzhong": youxi(ON),
  uncheck_mine: mine(OFF),
  check_mine: mine(ON),
  // bulletin panel, its megaphone and its close mark
  msgbg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#F4511E"/></linearGradient></defs><rect width="600" height="240" rx="28" fill="url(#g)"/><circle cx="540" cy="40" r="70" fill="#FFFFFF" opacity="0.12"/><circle cx="60" cy="220" r="50" fill="#FFFFFF" opacity="0.10"/></svg>`,
  msgleft: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 48 48"><path d="M8 19h7l15-9v28l-15-9H8z" fill="#FFFFFF"/><path d="M35 17c3 3 3 11 0 14M39 13c5 5 5 17 0 22" stroke="#FFFFFF" stroke-width="3" fill="none" stroke-linecap="round"/></svg>`,
  msgcolse: `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 48 48"><circle cx="24" cy="24" r="21" fill="#FFFFFF" stroke="#F4511E" stroke-width="3"/><path d="M16 16l16 16M32 16L16 32" stroke="#F4511E" stroke-width="4" stroke-linecap="round"/></svg>`,
  // update prompt background: a card with a rocket on a blue head
  upload: `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="700"><rect y="120" width="560" height="580" rx="32" fill="#FFFFFF"/><path d="M0 152a32 32 0 0 1 32-32h496a32 32 0 0 1 32 32v168c-120 40-440 40-560 0z" fill="#2D7CF6"/><g transform="translate(380 20) rotate(35)"><path d="M40 0c30 30 30 90 10 130H30C10 90 10 30 40 0z" fill="#FFFFFF"/><circle cx="40" cy="55" r="12" fill="#2D7CF6"/><path d="M18 100l-18 30h26zM62 100l18 30H54z" fill="#FFD54F"/></g></svg>`,
  // app_icon comes with the chat screen's pictures
  "red/red_alarm_logo": `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="72" viewBox="0 0 40 48"><rect x="2" y="2" width="36" height="44" rx="5" fill="#E53935"/><path d="M2 16c8 7 28 7 36 0" stroke="#B71C1C" stroke-width="2" fill="none"/><circle cx="20" cy="20" r="6" fill="#FFD54F"/></svg>`,
};

await renderSvgs(OUT, svgs);
