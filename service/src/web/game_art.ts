/**
 * The game pictures the stand-in serves, drawn by code as PNG (our own
 * artwork): a gradient in the game's colours, the motif of its category and a
 * ring pattern of its own, rounded for icons. PNG because the client decodes
 * pictures at a fixed small size through the browser's bitmap decoder, which
 * takes no SVG. Each picture is drawn once and kept.
 */
import zlib from "node:zlib";

type Rgb = readonly [number, number, number];
/** A shape in a 120 × 120 box: whether a point lies inside. */
type Shape = (x: number, y: number) => boolean;

const PALETTE: readonly [Rgb, Rgb][] = [
  [
    [0xff, 0x8a, 0x65],
    [0xe8, 0x54, 0x1e],
  ],
  [
    [0x64, 0xb5, 0xf6],
    [0x2f, 0x80, 0xed],
  ],
  [
    [0xba, 0x68, 0xc8],
    [0x7b, 0x1f, 0xa2],
  ],
  [
    [0x81, 0xc7, 0x84],
    [0x27, 0xae, 0x60],
  ],
  [
    [0xff, 0xd5, 0x4f],
    [0xf2, 0x99, 0x4a],
  ],
  [
    [0xe5, 0x73, 0x73],
    [0xc6, 0x28, 0x28],
  ],
  [
    [0x4d, 0xd0, 0xe1],
    [0x00, 0x83, 0x8f],
  ],
];

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };
const rect =
  (x0: number, y0: number, w: number, h: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h;
/** Even-odd fill of a polygon. */
const polygon =
  (pts: readonly number[]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = pts.length - 2; i < pts.length; j = i, i += 2) {
      const [xi, yi, xj, yj] = [pts[i], pts[i + 1], pts[j], pts[j + 1]];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
const any =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

/** One motif per category: a sword, a tower, a ball, cards, a star, a board, a house, a target, a car. */
const MOTIFS: Record<number, Shape> = {
  3: any(polygon([26, 100, 90, 36, 98, 44, 34, 108]), polygon([84, 26, 104, 46, 112, 18])),
  4: polygon([
    30, 104, 30, 52, 42, 52, 42, 38, 54, 38, 54, 52, 66, 52, 66, 38, 78, 38, 78, 52, 90, 52, 90, 104,
  ]),
  5: any(circle(60, 60, 30), circle(92, 30, 10)),
  6: any(polygon([28, 34, 70, 24, 84, 88, 42, 98]), polygon([56, 30, 96, 40, 84, 96, 72, 92])),
  7: polygon([60, 14, 72, 48, 108, 48, 79, 69, 90, 104, 60, 83, 30, 104, 41, 69, 12, 48, 48, 48]),
  8: any(rect(24, 24, 34, 34), rect(62, 62, 34, 34), ring(79, 41, 16, 6), ring(41, 79, 16, 6)),
  9: polygon([20, 62, 60, 26, 100, 62, 100, 100, 20, 100]),
  10: any(ring(60, 60, 40, 9), ring(60, 60, 22, 8), circle(60, 60, 6)),
  11: any(polygon([14, 80, 30, 52, 90, 52, 106, 80]), circle(36, 86, 10), circle(84, 86, 10)),
};

function crc(buf: Buffer): number {
  return zlib.crc32(buf) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}

/** An RGBA PNG of the given size whose pixels `paint` gives. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => number[]): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlib.deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export type PictureKind = "icon" | "banner" | "shot";

const SIZES: Record<PictureKind, [number, number]> = {
  icon: [120, 120],
  banner: [460, 200],
  shot: [240, 426],
};
/** Samples per pixel side, for smooth edges. */
const SAMPLES = 2;
const cache = new Map<string, Buffer>();

function mix(a: Rgb, b: Rgb, t: number): number[] {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t));
}

/** The picture of a game: `seed` picks its colours and rings, `category` its motif, `n` the screenshot. */
export function gamePicture(seed: number, category: number, kind: PictureKind, n = 0): Buffer {
  const key = `${seed}|${category}|${kind}|${n}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const [w, h] = SIZES[kind];
  const [from, to] = PALETTE[(seed + n) % PALETTE.length];
  const motif = MOTIFS[category] ?? MOTIFS[5];
  // the motif in a square box centred in the picture
  const box = Math.min(w, h) * (kind === "icon" ? 1 : 0.8);
  const ox = (w - box) / 2;
  const oy = (h - box) / 2;
  const rings = 2 + (seed % 3);
  const corner = kind === "icon" ? 24 : 0;
  const inCorner = (x: number, y: number) => {
    const cx = Math.min(Math.max(x, corner), w - corner);
    const cy = Math.min(Math.max(y, corner), h - corner);
    return (x - cx) ** 2 + (y - cy) ** 2 <= corner * corner;
  };
  const png = encodePng(w, h, (px, py) => {
    let cover = 0;
    let light = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = px + (sx + 0.5) / SAMPLES;
        const y = py + (sy + 0.5) / SAMPLES;
        if (!inCorner(x, y)) continue;
        cover++;
        const mx = ((x - ox) / box) * 120;
        const my = ((y - oy) / box) * 120;
        const band = Math.floor(Math.hypot(x - w, y) / (Math.max(w, h) / (rings * 2))) % 2 === 0;
        if (motif(mx, my)) light += 0.78;
        else if (band) light += 0.1;
      }
    }
    const n2 = SAMPLES * SAMPLES;
    const base = mix(from, to, (px / w + py / h) / 2);
    const t = light / n2;
    const rgb = base.map((c) => Math.round(c + (255 - c) * (cover > 0 ? t / (cover / n2) : 0)));
    return [...rgb, Math.round((255 * cover) / n2)];
  });
  cache.set(key, png);
  return png;
}
