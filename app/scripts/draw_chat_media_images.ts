/**
 * Draws the pictures of chat pictures and voice (the picture placeholder,
 * the speaker frames and the volume levels of the recording panel) as our
 * own simple SVG shapes and renders them to PNG with the system Chromium.
 * Run: npx tsx app/scripts/draw_chat_media_images.ts
 */
import path from "node:path";
import { renderSvgs } from "./render_svgs";

const OUT = path.resolve(import.meta.dirname, "../public/assets/images");

/** A speaker with `waves` arcs (0 to 2), facing right or left. */
const speaker = (waves: number, color: string, left: boolean) => {
  const arcs = [
    `<path d="M28 19a7 7 0 0 1 0 10"/>`,
    `<path d="M32 14a13 13 0 0 1 0 20"/>`,
    `<path d="M36 9a19 19 0 0 1 0 30"/>`,
  ]
    .slice(0, waves + 1)
    .join("");
  const flip = left ? ` transform="translate(48 0) scale(-1 1)"` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="92" height="92" viewBox="0 0 48 48"><g${flip}><path d="M10 19h6l7-6v22l-7-6h-6z" fill="${color}"/><g fill="none" stroke="${color}" stroke-width="3" stroke-linecap="round">${arcs}</g></g></svg>`;
};

/** A microphone with `level` bars (1 to 7) beside it. */
const volume = (level: number) => {
  const bars = Array.from({ length: level }, (_, i) => {
    const y = 80 - i * 9;
    return `<rect x="70" y="${y}" width="${10 + i * 3}" height="5" rx="2" fill="#FFFFFF"/>`;
  }).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="230" height="230" viewBox="0 0 115 115"><rect x="30" y="18" width="26" height="46" rx="13" fill="#FFFFFF"/><path d="M22 52a21 21 0 0 0 42 0M43 73v14M32 90h22" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>${bars}</svg>`;
};

const svgs: Record<string, string> = {
  // a grey frame with a small landscape, under an uploading picture
  picture_icon_placeholder: `<svg xmlns="http://www.w3.org/2000/svg" width="252" height="252" viewBox="0 0 48 48"><rect width="48" height="48" fill="#BDBDBD"/><g fill="none" stroke="#EEEEEE" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="14" y="16" width="20" height="16" rx="2"/><path d="M14 29l6-5 4 3 3-2 7 5"/></g></svg>`,
  right_voice_1: speaker(0, "#FFFFFF", false),
  right_voice_2: speaker(1, "#FFFFFF", false),
  right_voice_3: speaker(2, "#FFFFFF", false),
  left_voice_1: speaker(0, "#424242", true),
  left_voice_2: speaker(1, "#424242", true),
  left_voice_3: speaker(2, "#424242", true),
};
for (let level = 1; level <= 7; level++) svgs[`voice_volume_${level}`] = volume(level);

await renderSvgs(OUT, svgs);
