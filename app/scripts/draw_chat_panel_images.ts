/**
 * Draws the items of the chat extras panel (album, camera, red packet, file)
 * as our own simple SVG shapes on white rounded squares and renders them to
 * PNG with the system Chromium.
 * Run: npx tsx app/scripts/draw_chat_panel_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");

/** A 180 px item on a white rounded square, drawn in grey strokes. */
const item = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 48 48"><rect x="1" y="1" width="46" height="46" rx="10" fill="#FFFFFF"/><g fill="none" stroke="#616161" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;

const svgs: Record<string, string> = {
  // a picture: frame, sun and hill
  icon_image: item(
    `<rect x="11" y="13" width="26" height="22" rx="3"/><circle cx="19" cy="20" r="2.5"/><path d="M12 33l8-8 5 5 4-4 7 7"/>`,
  ),
  // a camera
  icon_camrea: item(`<path d="M11 18h6l2-4h10l2 4h6v16H11z"/><circle cx="24" cy="25.5" r="5"/>`),
  // a red envelope with a gold seal
  icon_red_packets: `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 48 48"><rect x="1" y="1" width="46" height="46" rx="10" fill="#FFFFFF"/><rect x="14" y="10" width="20" height="28" rx="3" fill="#F5493C"/><path d="M14 16q10 7 20 0" fill="none" stroke="#C62828" stroke-width="1.6"/><circle cx="24" cy="19" r="3.6" fill="#FFC93C"/></svg>`,
  // a folded page
  icon_file: item(`<path d="M15 10h12l7 7v21H15z"/><path d="M27 10v7h7M19 25h10M19 30h8"/>`),
};

await renderSvgs(OUT, svgs);
