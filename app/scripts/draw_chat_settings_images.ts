/**
 * Draws the conversation settings' pictures (the add cell, the announcement
 * header's logo and separator, the report page's picture
 * box) as our own simple SVG shapes and renders them to PNG.
 * Run: npx tsx app/scripts/draw_chat_settings_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const svgs: Record<string, string> = {
  // the strip's add cell: a dashed grey square with a plus
  icon_add_emoji: svg(
    96,
    96,
    `<rect x="4" y="4" width="88" height="88" rx="10" fill="#FFFFFF" stroke="#BDBDBD" stroke-width="4" stroke-dasharray="10 6"/><path d="M48 28v40M28 48h40" stroke="#9E9E9E" stroke-width="6" stroke-linecap="round"/>`,
  ),
  // the administrator's mark: a teal disc with a white speech bubble
  logo: svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#26A69A"/><path d="M26 34h44a6 6 0 0 1 6 6v18a6 6 0 0 1-6 6H46l-12 10v-10h-8a6 6 0 0 1-6-6V40a6 6 0 0 1 6-6z" fill="#FFFFFF"/>`,
  ),
  fengexian: svg(
    690,
    12,
    `<rect x="0" y="5" width="690" height="2" fill="#E0E0E0"/><circle cx="345" cy="6" r="5" fill="#26A69A"/>`,
  ),
  // the report's empty picture box: a grey square with a camera and a plus
  addp: svg(
    200,
    200,
    `<rect x="3" y="3" width="194" height="194" rx="12" fill="#F5F5F5" stroke="#E0E0E0" stroke-width="3"/><rect x="62" y="74" width="76" height="54" rx="8" fill="none" stroke="#9E9E9E" stroke-width="6"/><circle cx="100" cy="101" r="14" fill="none" stroke="#9E9E9E" stroke-width="6"/><path d="M84 74l6-10h20l6 10" fill="none" stroke="#9E9E9E" stroke-width="6" stroke-linejoin="round"/><path d="M100 146v22M89 157h22" stroke="#BDBDBD" stroke-width="5" stroke-linecap="round"/>`,
  ),
};

await renderSvgs(OUT, svgs);
