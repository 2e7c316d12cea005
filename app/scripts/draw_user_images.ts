/**
 * Draws the pictures of the user's own pages (the update prompt's close icon,
 * the invitation page, the QR card and the share sheet) as our own simple SVG
 * shapes and renders them to PNG with the system Chromium.
 * Run: npx tsx app/scripts/draw_user_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");
const FONT = `font-family="WenQuanYi Micro Hei, sans-serif"`;

/** A 96 px icon on a tinted rounded square, drawn in white strokes. */
const rowIcon = (tint: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><rect x="2" y="2" width="44" height="44" rx="12" fill="${tint}"/><g fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

/** A gold coin with a letter on it. */
const coin = (size: number, letter: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#FFB300"/><circle cx="24" cy="24" r="17" fill="#FFCA28" stroke="#FFE082" stroke-width="2"/><text x="24" y="31" text-anchor="middle" ${FONT} font-size="20" font-weight="700" fill="#E65100">${letter}</text></svg>`;

const svgs: Record<string, string> = {
  // the assets hub: a wallet, the game coins, the bound coins
  icon_commission: rowIcon(
    "#FF7043",
    `<rect x="10" y="14" width="28" height="22" rx="4"/><path d="M10 20h28M30 27h3"/>`,
  ),
  youxibi: rowIcon("#FFA000", `<circle cx="24" cy="24" r="11"/><path d="M20 24h8M24 20v8"/>`),
  bangbi: rowIcon("#7E57C2", `<circle cx="24" cy="24" r="11"/><path d="M19 22l5 5 6-8"/>`),
  jinbi: coin(180, "币"),
  xiaojinbi: coin(100, "游"),
  // the my-tasks hub
  "shouyou@2x": rowIcon("#42A5F5", `<rect x="15" y="9" width="18" height="30" rx="3"/><path d="M22 34h4"/>`),
  "fengfuhuodongchajianxiaoyouxi@2x": rowIcon(
    "#26A69A",
    `<rect x="9" y="13" width="30" height="22" rx="3"/><path d="M16 21l-3 3 3 3M32 21l3 3-3 3M26 19l-4 10"/>`,
  ),
  "xiaoyouxi@2x": rowIcon(
    "#EC407A",
    `<path d="M14 20h20a5 5 0 0 1 0 10H14a5 5 0 0 1 0-10zM17 25h4M19 23v4"/><circle cx="30" cy="25" r="1.2"/>`,
  ),
  "fabusekuai-4@2x": rowIcon("#FF7043", `<path d="M24 13v22M13 24h22"/>`),
  "tansuo-2@2x": rowIcon("#5C6BC0", `<circle cx="24" cy="24" r="12"/><path d="M29 19l-3 7-7 3 3-7z"/>`),
  "xiugai@2x": rowIcon("#8D6E63", `<path d="M14 34l3-9 14-14 6 6-14 14zM28 14l6 6"/>`),
  // a white cross on a translucent disc
  guanbi: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><circle cx="24" cy="24" r="20" fill="#000000" opacity="0.25"/><path d="M16 16l16 16M32 16L16 32" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round"/></svg>`,
  // red band with gold coins and a gift box
  invitationbg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5A4E"/><stop offset="1" stop-color="#E8282B"/></linearGradient></defs><rect width="750" height="420" fill="url(#g)"/><circle cx="90" cy="80" r="40" fill="#FFD54F" opacity="0.9"/><circle cx="660" cy="120" r="30" fill="#FFD54F" opacity="0.8"/><circle cx="600" cy="300" r="22" fill="#FFE082" opacity="0.7"/><rect x="290" y="150" width="170" height="130" rx="10" fill="#FFC107"/><rect x="275" y="125" width="200" height="45" rx="8" fill="#FFB300"/><rect x="362" y="125" width="26" height="155" fill="#E53935"/><text x="375" y="80" text-anchor="middle" ${FONT} font-size="56" font-weight="700" fill="#FFF8E1">邀请好友 一起赚</text></svg>`,
  // a small envelope
  invitation: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><rect x="6" y="12" width="36" height="26" rx="4" fill="#FF7043"/><path d="M7 14l17 13 17-13" stroke="#FFFFFF" stroke-width="3" fill="none" stroke-linejoin="round"/></svg>`,
  // the invitation rules on a pale panel
  invitrule: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520"><rect width="750" height="520" fill="#FFF5F2"/><rect x="30" y="30" width="690" height="460" rx="24" fill="#FFFFFF" stroke="#FFCCBC" stroke-width="4"/><text x="375" y="100" text-anchor="middle" ${FONT} font-size="38" font-weight="700" fill="#E53935">邀请规则</text><g ${FONT} font-size="28" fill="#5D4037"><text x="70" y="170">1. 好友通过你的二维码或链接注册即为邀请成功。</text><text x="70" y="230">2. 好友完成实名认证后成为有效好友。</text><text x="70" y="290">3. 有效好友领取任务奖励后，你可获得额外奖励。</text><text x="70" y="350">4. 奖励以平台记录为准，违规邀请将被取消。</text></g></svg>`,
  // the QR card's background: a red card with a gold rim
  sharebg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6A4D"/><stop offset="1" stop-color="#D91E2A"/></linearGradient></defs><rect width="600" height="900" rx="36" fill="url(#g)"/><rect x="14" y="14" width="572" height="872" rx="28" fill="none" stroke="#FFD54F" stroke-width="4"/><text x="300" y="80" text-anchor="middle" ${FONT} font-size="44" font-weight="700" fill="#FFF8E1">蓝栎乐游</text></svg>`,
  // the save button of the QR card
  sharebutton: `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="100"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE082"/><stop offset="1" stop-color="#FFB300"/></linearGradient></defs><rect x="4" y="4" width="472" height="92" rx="46" fill="url(#g)"/><text x="240" y="64" text-anchor="middle" ${FONT} font-size="38" font-weight="700" fill="#B71C1C">保存二维码到相册</text></svg>`,
  // two speech bubbles on green
  wechat: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#2DC100"/><ellipse cx="20" cy="21" rx="10" ry="8" fill="#FFFFFF"/><ellipse cx="29" cy="28" rx="8" ry="6.5" fill="#FFFFFF" stroke="#2DC100" stroke-width="1.5"/><circle cx="17" cy="20" r="1.4" fill="#2DC100"/><circle cx="23" cy="20" r="1.4" fill="#2DC100"/></svg>`,
  // an aperture: the timeline
  moments: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#FFFFFF"/><g stroke-width="5" fill="none"><path d="M24 8a16 16 0 0 1 13.9 8" stroke="#F44336"/><path d="M37.9 16a16 16 0 0 1 0 16" stroke="#FFC107"/><path d="M37.9 32a16 16 0 0 1-13.9 8" stroke="#4CAF50"/><path d="M24 40a16 16 0 0 1-13.9-8" stroke="#2196F3"/><path d="M10.1 32a16 16 0 0 1 0-16" stroke="#9C27B0"/><path d="M10.1 16A16 16 0 0 1 24 8" stroke="#FF5722"/></g></svg>`,
};

await renderSvgs(OUT, svgs);
