/**
 * The photo album: "save" writes a picture into <dataDir>/gallery. The file
 * name is made here (time, random part, the extension of the picture's real
 * kind); the "name" the app may pass is never used as a path.
 */
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { argBytes, argMap, methodTable, PluginError, type PluginRegistry } from "../channel/registry";
import type { HostConfig } from "../config";
import type { HostPlugin } from "./plugin";

/** Largest picture the album takes. */
const MAX_PICTURE_BYTES = 32 * 1024 * 1024;

export function galleryRoot(cfg: HostConfig): string {
  return path.join(cfg.dataDir, "gallery");
}

/** The extension of a picture by its first bytes, or null when it is no picture the album knows. */
export function pictureExtension(b: Uint8Array): string | null {
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x);
  if (at(0, 0xff, 0xd8, 0xff)) return "jpg";
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return "gif";
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return "webp";
  if (at(0, 0x42, 0x4d)) return "bmp";
  return null;
}

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}_${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

export function galleryPlugin(): HostPlugin {
  return {
    name: "gallery",
    register(reg: PluginRegistry, cfg: HostConfig) {
      reg.method(
        "gallery",
        methodTable("gallery", {
          save: (args) => {
            const bytes = argBytes(argMap(args), "bytes");
            if (bytes.byteLength === 0) throw new PluginError("bad-args", "图片为空");
            if (bytes.byteLength > MAX_PICTURE_BYTES) {
              throw new PluginError("too-large", `图片超过 ${MAX_PICTURE_BYTES} 字节`);
            }
            const ext = pictureExtension(bytes);
            if (!ext) throw new PluginError("bad-image", "不是可以保存的图片");
            const dir = galleryRoot(cfg);
            fs.mkdirSync(dir, { recursive: true });
            const name = `IMG_${stamp(new Date())}_${randomBytes(4).toString("hex")}.${ext}`;
            fs.writeFileSync(path.join(dir, name), bytes, { flag: "wx" });
            return { ok: true };
          },
        }),
      );
    },
  };
}
