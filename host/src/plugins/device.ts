/**
 * Facts of the emulated Android phone the app runs on. The machine id is drawn
 * once and kept under the data folder, so the device stays the same device
 * across restarts; the IMEI and OAID stand-ins derive from it.
 */
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { methodTable, type PluginRegistry } from "../channel/registry";
import type { HostConfig } from "../config";
import type { HostPlugin } from "./plugin";

export const APP_NAME = "蓝栎乐游";
export const APP_VERSION = "1.0.0";

const MACHINE_ID = /^[0-9a-f]{16}$/;

/** Android release text by SDK level, for the levels a current phone reports. */
const RELEASE_BY_SDK: Record<number, string> = {
  21: "5.0",
  22: "5.1",
  23: "6.0",
  24: "7.0",
  25: "7.1",
  26: "8.0",
  27: "8.1",
  28: "9",
  29: "10",
  30: "11",
  31: "12",
  32: "12",
  33: "13",
  34: "14",
  35: "15",
  36: "16",
};

/** Reads the stored machine id, or draws and stores one (an Android id: 16 hex digits). */
export function loadMachineId(cfg: HostConfig): string {
  const file = path.join(cfg.dataDir, "device", "machine_id");
  let damaged = false;
  try {
    const stored = fs.readFileSync(file, "utf8").trim();
    if (MACHINE_ID.test(stored)) return stored;
    damaged = true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const id = randomBytes(8).toString("hex");
  const tmp = `${file}.${randomBytes(4).toString("hex")}.tmp`;
  fs.writeFileSync(tmp, id);
  try {
    // link() refuses to replace, so two hosts starting at once agree on the first id stored.
    if (damaged) fs.renameSync(tmp, file);
    else fs.linkSync(tmp, file);
    return id;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EEXIST") return loadMachineId(cfg);
    throw e;
  } finally {
    fs.rmSync(tmp, { force: true });
  }
}

function digest(machineId: string, purpose: string): Buffer {
  return createHash("sha256").update(`${purpose}:${machineId}`).digest();
}

/** A 15-digit IMEI with a valid Luhn check digit. */
export function standInImei(machineId: string): string {
  const h = digest(machineId, "imei");
  let body = "86";
  for (let i = 0; body.length < 14; i++) body += String(h[i] % 10);
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    let d = Number(body[13 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return body + String((10 - (sum % 10)) % 10);
}

/** An OAID in the UUID-like form the vendors' providers answer. */
export function standInOaid(machineId: string): string {
  const hex = digest(machineId, "oaid").subarray(0, 16).toString("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function devicePlugin(): HostPlugin {
  return {
    name: "device",
    register(reg: PluginRegistry, cfg: HostConfig) {
      let machineId: string | undefined;
      const id = () => {
        machineId ??= loadMachineId(cfg);
        return machineId;
      };
      reg.method(
        "device",
        methodTable("device", {
          info: () => ({
            platform: "android",
            model: "sdk_gphone_x86_64",
            brand: "google",
            board: "goldfish_x86_64",
            manufacturer: "Google",
            release: RELEASE_BY_SDK[cfg.sdkInt] ?? String(cfg.sdkInt),
            sdkInt: cfg.sdkInt,
            machineId: id(),
            appName: APP_NAME,
            appVersion: APP_VERSION,
          }),
          imei: () => standInImei(id()),
          getOAID: () => standInOaid(id()),
        }),
      );
    },
  };
}
