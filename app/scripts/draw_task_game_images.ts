/**
 * Draws the task-game pictures (the screen's tip banner and guide arrow, the
 * competition banners, the ranking dialog's head and close button, the reward
 * dialog's face, close and confirm buttons, the links row's mark, the strategy
 * pages' number badge and the seven beginner's guide pictures) as our own
 * simple SVG shapes and renders them to PNG (`render_svgs`).
 * Run: npx tsx app/scripts/draw_task_game_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const text = (x: number, y: number, size: number, fill: string, t: string, weight = "bold") =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" font-family="sans-serif">${t}</text>`;
const banner = (w: number, h: number, from: string, to: string, label: string) =>
  svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="${w}" height="${h}" rx="16" fill="url(#g)"/>${text(w / 2, h / 2 + h * 0.14, h * 0.38, "#FFFFFF", label)}`,
  );
const closeMark = (size: number, ring: string) =>
  svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 3}" fill="${ring}" opacity="0.85"/><path d="M${size * 0.32} ${size * 0.32}L${size * 0.68} ${size * 0.68}M${size * 0.68} ${size * 0.32}L${size * 0.32} ${size * 0.68}" stroke="#FFFFFF" stroke-width="${size / 12}" stroke-linecap="round"/>`,
  );
const guide = (n: number, caption: string) =>
  svg(
    640,
    360,
    `<rect width="640" height="360" rx="24" fill="#E3F2FD"/><rect x="230" y="30" width="180" height="300" rx="24" fill="#FFFFFF" stroke="#90CAF9" stroke-width="6"/><circle cx="110" cy="110" r="60" fill="#43A047"/>${text(110, 132, 64, "#FFFFFF", String(n))}<rect x="260" y="80" width="120" height="24" rx="12" fill="#FFB74D"/><rect x="260" y="130" width="120" height="24" rx="12" fill="#BBDEFB"/><rect x="260" y="180" width="120" height="24" rx="12" fill="#BBDEFB"/>${text(320, 300, 30, "#1E88E5", caption)}`,
  );

const svgs: Record<string, string> = {
  // the task card's tip: play, refresh, claim
  SYts: banner(690, 90, "#FFB74D", "#FF7043", "进入游戏 · 刷新进度 · 领取奖励"),
  // the dashed guide's arrow, pointing right
  jiantou: svg(
    40,
    40,
    `<path d="M4 20H30M20 8l14 12-14 12" stroke="#FFAB40" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // the competition tab's tip and its ranking banner
  ts: banner(690, 80, "#64B5F6", "#1E88E5", "竞技奖励按排名发放"),
  phb: banner(690, 120, "#FFD54F", "#FF8F00", "查看排行榜 TOP10"),
  // the ranking dialog's head and close button
  ph1: svg(
    690,
    240,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7043"/><stop offset="1" stop-color="#FFB74D"/></linearGradient></defs><rect width="690" height="240" fill="url(#g)"/><path d="M270 70l30 40 45-60 45 60 30-40v90H270z" fill="#FFD54F"/>${text(345, 210, 44, "#FFFFFF", "排行榜")}`,
  ),
  phgb: closeMark(70, "#000000"),
  // the reward dialog's face, close and confirm
  show1: svg(
    646,
    844,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF3E0"/><stop offset="1" stop-color="#FFE0B2"/></linearGradient></defs><rect width="646" height="844" rx="40" fill="url(#g)"/><circle cx="323" cy="170" r="110" fill="#FFCA28"/><circle cx="323" cy="170" r="80" fill="#FFB300"/>${text(323, 200, 90, "#FFFFFF", "¥")}`,
  ),
  close1: closeMark(80, "#8D6E63"),
  button2: banner(600, 120, "#FF7043", "#E53935", "确 定"),
  // the second screen's links row mark: three bars
  sanhenggang: svg(
    60,
    60,
    `<path d="M10 16H50M10 30H50M10 44H50" stroke="#F44336" stroke-width="7" stroke-linecap="round"/>`,
  ),
  // the strategy pages' number badge
  greennum: svg(100, 100, `<circle cx="50" cy="50" r="46" fill="#43A047"/>`),
  yd1: guide(1, "在任务列表选择游戏任务"),
  yd2: guide(2, "查看奖励与活动区服"),
  yd3: guide(3, "点击进入游戏"),
  yd4: guide(4, "注册账号并创建角色"),
  yd5: guide(5, "返回任务页点击刷新"),
  yd6: guide(6, "达到条件后领取奖励"),
  yd7: guide(7, "奖励到账请查看资产"),
};

await renderSvgs(OUT, svgs);
