/**
 * Draws the pictures of the recommend tab and the task screens (the banner,
 * the shortcut and entry pictures, the task detail's backgrounds and the
 * novice tutorial) as our own simple SVG shapes and renders them to PNG with
 * the system Chromium.
 * Run: npx tsx app/scripts/draw_task_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");

const font = `font-family="WenQuanYi Micro Hei, sans-serif"`;

/** A 690 × 280 banner: a gradient, soft discs and a line of text. */
const banner = (from: string, to: string, title: string, line: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="280"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="690" height="280" rx="24" fill="url(#g)"/><circle cx="590" cy="60" r="120" fill="#FFFFFF" opacity="0.15"/><circle cx="90" cy="250" r="90" fill="#FFFFFF" opacity="0.12"/><text x="60" y="130" ${font} font-size="56" font-weight="bold" fill="#FFFFFF">${title}</text><text x="60" y="195" ${font} font-size="30" fill="#FFFFFF" opacity="0.9">${line}</text></svg>`;

/** A 300 × 180 entry picture: a tinted card with a white symbol. */
const entry = (tint: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="180" viewBox="0 0 100 60"><rect x="2" y="2" width="96" height="56" rx="10" fill="${tint}"/><g fill="none" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

const svgs: Record<string, string> = {
  lun1: banner("#FF7A45", "#FF4D4F", "做任务 领红包", "新手任务 人人有奖"),
  lun2: banner("#597EF7", "#36CFC9", "手游活动", "冲级 首充 赢游戏币"),
  lun3: banner("#9254DE", "#F759AB", "H5小游戏", "随时畅玩 天天有奖"),
  // a red packet with a gold coin
  lijiqiang: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64"><rect x="12" y="6" width="40" height="52" rx="6" fill="#F44336"/><path d="M12 18c8 8 32 8 40 0" fill="none" stroke="#C62828" stroke-width="3"/><circle cx="32" cy="26" r="8" fill="#FFC107"/><text x="32" y="30" text-anchor="middle" ${font} font-size="10" font-weight="bold" fill="#C62828">抢</text></svg>`,
  // a game pad
  gamemake: entry(
    "#597EF7",
    `<rect x="28" y="18" width="44" height="24" rx="12"/><path d="M38 26v8M34 30h8"/><circle cx="60" cy="27" r="1.6" fill="#FFFFFF"/><circle cx="64" cy="32" r="1.6" fill="#FFFFFF"/>`,
  ),
  // a phone with "H5"
  h5make: entry(
    "#36CFC9",
    `<rect x="38" y="10" width="24" height="40" rx="4"/><path d="M46 44h8"/></g><text x="50" y="33" text-anchor="middle" ${font} font-size="11" font-weight="bold" fill="#FFFFFF">H5</text><g>`,
  ),
  // a red packet
  helpT: entry(
    "#FF4D4F",
    `<rect x="36" y="10" width="28" height="40" rx="4"/><path d="M36 20c7 6 21 6 28 0"/><circle cx="50" cy="28" r="4"/>`,
  ),
  // the task detail: a deep blue page and its lighter summary panel
  nomalbg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3A5BD9"/><stop offset="1" stop-color="#8FA8F5"/></linearGradient></defs><rect width="750" height="1624" fill="url(#g)"/><circle cx="650" cy="160" r="220" fill="#FFFFFF" opacity="0.08"/><circle cx="80" cy="900" r="180" fill="#FFFFFF" opacity="0.06"/></svg>`,
  nomaltop: `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="560"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#EEF3FF"/></linearGradient></defs><rect width="700" height="560" rx="20" fill="url(#g)"/></svg>`,
  // the task help dialog: a warm band above and below its three steps
  bg_teaching_dialog_top: `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="160"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD591"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs><rect width="560" height="160" fill="url(#g)"/><circle cx="500" cy="30" r="70" fill="#FFFFFF" opacity="0.35"/></svg>`,
  bg_teaching_dialog_bottom: `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="120"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFE7BA"/></linearGradient></defs><rect width="560" height="120" fill="url(#g)"/></svg>`,
  // the help dialog's three steps: take, follow the steps, hand in
  ...Object.fromEntries(
    [
      [
        "#FA8C16",
        `<rect x="14" y="12" width="20" height="26" rx="3"/><path d="M19 12v-2h10v2M19 24l4 4 6-7"/>`,
      ],
      ["#1890FF", `<path d="M14 16h20M14 24h20M14 32h12"/><circle cx="34" cy="32" r="3"/>`],
      ["#52C41A", `<path d="M24 34V14M16 22l8-8 8 8M14 38h20"/>`],
    ].map(([tint, body], i) => [
      `ic_teaching_step_${i + 1}`,
      `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="${tint}"/><g fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`,
    ]),
  ),
  // a white cross in a dark disc: the help dialog's close button
  "red/red_close": `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="#000000" opacity="0.45"/><circle cx="18" cy="18" r="16" fill="none" stroke="#FFFFFF" stroke-width="2"/><path d="M12 12l12 12M24 12L12 24" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/></svg>`,
  // the header behind the task screens of the profile hub
  managerbg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#F5222D"/></linearGradient></defs><rect width="750" height="300" fill="url(#g)"/><circle cx="660" cy="40" r="120" fill="#FFFFFF" opacity="0.14"/></svg>`,
  // a dashed square with a plus: no picture yet
  image_add_nor: `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150"><rect x="4" y="4" width="142" height="142" rx="12" fill="#F5F5F5" stroke="#BDBDBD" stroke-width="3" stroke-dasharray="10 8"/><path d="M75 45v60M45 75h60" stroke="#9E9E9E" stroke-width="6" stroke-linecap="round"/></svg>`,
  // the novice tutorial: three numbered steps down one page
  bg333: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1400"><rect width="750" height="1400" fill="#FFF7E6"/><text x="375" y="120" text-anchor="middle" ${font} font-size="52" font-weight="bold" fill="#D46B08">新手教程</text>${[
    ["领取任务", "在红包大厅挑选任务，点击“领取任务”"],
    ["按步骤操作", "按任务详情中的步骤说明完成任务"],
    ["正确提交", "上传每一步的截图，等待审核领取红包"],
  ]
    .map(
      ([t, d], i) =>
        `<g transform="translate(75 ${220 + i * 380})"><rect width="600" height="320" rx="28" fill="#FFFFFF"/><circle cx="90" cy="90" r="50" fill="#FA8C16"/><text x="90" y="108" text-anchor="middle" ${font} font-size="52" font-weight="bold" fill="#FFFFFF">${i + 1}</text><text x="170" y="105" ${font} font-size="42" font-weight="bold" fill="#333333">${t}</text><text x="60" y="220" ${font} font-size="30" fill="#666666">${d}</text></g>`,
    )
    .join("")}</svg>`,
};

await renderSvgs(OUT, svgs);
