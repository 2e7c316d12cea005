/**
 * Draws the red-packet pictures (the task list's header and coupon marks, the
 * rules card with its text, the coupon sheet's row buttons, and one badge per
 * coupon level for the coupon bill) as our own simple SVG shapes and renders
 * them to PNG (`render_svgs`).
 * Run: npx tsx app/scripts/draw_red_packet_list_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const FONT = `font-family="sans-serif" font-weight="bold" text-anchor="middle"`;

/** A rounded label button: its ground colour and its white text. */
const labelButton = (text: string, ground: string) =>
  svg(
    120,
    52,
    `<rect x="2" y="2" width="116" height="48" rx="24" fill="${ground}"/><text x="60" y="34" font-size="22" ${FONT} fill="#FFFFFF">${text}</text>`,
  );

const RULES = [
  "1. 红包列表展示本聊天室和群内的定时红包。",
  "2. 即将开始的红包到点后才能领取，",
  "    请留意开抢时间。",
  "3. 标有等级的红包需要一张同级红包券",
  "    才能领取，领取时扣除一张。",
  "4. 三张同级红包券可以升级为一张",
  "    高一级的红包券。",
  "5. 红包券可以兑换为平台游戏币。",
  "6. 未领完的红包在24小时后退还给",
  "    发红包的人。",
];

const LEVEL_COLOURS = ["#8D6E63", "#43A047", "#1E88E5", "#8E24AA", "#F4511E"];

const svgs: Record<string, string> = {
  // the task list's header: a red band with a soft gold arc
  RedBar: svg(
    750,
    176,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#E53935"/><stop offset="1" stop-color="#F4511E"/></linearGradient></defs><rect width="750" height="176" fill="url(#g)"/><circle cx="680" cy="20" r="110" fill="#FFD54F" opacity="0.15"/><circle cx="60" cy="170" r="70" fill="#FFFFFF" opacity="0.07"/>`,
  ),
  // a row's coupon: a red envelope; the level number is written over its gold disc
  listred: svg(
    88,
    104,
    `<rect x="4" y="4" width="80" height="96" rx="10" fill="#E53935"/><path d="M4 30c20 18 60 18 80 0V14a10 10 0 0 0-10-10H14A10 10 0 0 0 4 14z" fill="#C62828"/>`,
  ),
  listyuan: svg(
    52,
    52,
    `<circle cx="26" cy="26" r="24" fill="#FFD54F"/><circle cx="26" cy="26" r="19" fill="none" stroke="#FFB300" stroke-width="3"/>`,
  ),
  redbackrules: svg(
    560,
    720,
    `<rect width="560" height="720" rx="20" fill="#FFF3E0"/><rect width="560" height="130" rx="20" fill="#E53935"/><rect y="100" width="560" height="30" fill="#E53935"/><text x="280" y="82" font-size="40" ${FONT} fill="#FFFFFF">红包说明</text>${RULES.map(
      (line, i) =>
        `<text x="36" y="${190 + i * 50}" font-size="23" font-family="sans-serif" fill="#5D4037">${line}</text>`,
    ).join("")}`,
  ),
  redColse: svg(
    56,
    56,
    `<circle cx="28" cy="28" r="25" fill="#FFFFFF" opacity="0.9"/><path d="M18 18l20 20M38 18L18 38" stroke="#C62828" stroke-width="5" stroke-linecap="round"/>`,
  ),
  // the coupon sheet: a row's mark, its dashed line and its three buttons
  redicon: svg(
    48,
    56,
    `<rect x="4" y="4" width="40" height="48" rx="6" fill="#E53935"/><path d="M4 18c10 9 30 9 40 0V10a6 6 0 0 0-6-6H10a6 6 0 0 0-6 6z" fill="#C62828"/><circle cx="24" cy="22" r="7" fill="#FFD54F"/>`,
  ),
  xuxian: svg(600, 4, `<path d="M0 2h600" stroke="#E0E0E0" stroke-width="2" stroke-dasharray="10 8"/>`),
  dui1: labelButton("去抢红包", "#FF9800"),
  dui2: labelButton("兑换", "#E53935"),
  shengji: labelButton("升级", "#E53935"),
  torobredpackage: svg(
    360,
    84,
    `<rect x="4" y="4" width="352" height="76" rx="38" fill="#FFC107"/><text x="180" y="54" font-size="32" ${FONT} fill="#B71C1C">去抢红包</text>`,
  ),
  ...Object.fromEntries(
    LEVEL_COLOURS.map((colour, i) => [
      `level${i + 1}`,
      svg(
        80,
        80,
        `<circle cx="40" cy="40" r="36" fill="${colour}"/><circle cx="40" cy="40" r="29" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.7"/><text x="40" y="51" font-size="32" ${FONT} fill="#FFFFFF">${i + 1}</text>`,
      ),
    ]),
  ),
};

await renderSvgs(OUT, svgs);
