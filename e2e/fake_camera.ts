/**
 * Pictures for the scanner's roads: a QR code as PNG (the gallery) and as a
 * Y4M clip that Chromium's fake camera plays in a loop.
 */
import fs from "node:fs";
import QRCode from "qrcode";

/** The code of `text` as grey pixels (0 black, 255 white), centred on a white width × height picture. */
export function qrPixels(text: string, width: number, height: number): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = modules.size;
  // a quiet zone of 4 modules on each side
  const scale = Math.floor(Math.min(width, height) / (n + 8));
  const x0 = Math.floor((width - n * scale) / 2);
  const y0 = Math.floor((height - n * scale) / 2);
  const px = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < n * scale; y++)
    for (let x = 0; x < n * scale; x++)
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) px[(y0 + y) * width + x0 + x] = 0;
  return px;
}

/** A Y4M clip (4:2:0) of `frames` copies of one grey picture. */
export function y4m(grey: Uint8Array, width: number, height: number, frames = 30): Buffer {
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), Buffer.from(grey), chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`),
    ...Array.from({ length: frames }, () => frame),
  ]);
}

/** Writes the fake camera's clip of a QR code of `text`; answers its path. */
export function writeQrClip(file: string, text: string): string {
  const w = 640;
  const h = 480;
  fs.writeFileSync(file, y4m(qrPixels(text, w, h), w, h));
  return file;
}

/** The QR code of `text` as a PNG file. */
export async function writeQrPng(file: string, text: string): Promise<string> {
  await QRCode.toFile(file, text, { type: "png", width: 400, margin: 4 });
  return file;
}
