/**
 * Settings of the stand-in service, from the environment with defaults for
 * this machine. Port 0 takes a free port (tests).
 */
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface ServiceConfig {
  /** Address the servers listen on. */
  bindHost: string;
  /** pb.LogicExt over gRPC h2c. */
  logicPort: number;
  /** The push connection (TCP). */
  pushPort: number;
  /** The game API and the web pages. */
  webPort: number;
  /** Uploads ("/upload"). */
  uploadPort: number;
  /** Root of what the service keeps on disk (the database, uploaded files). */
  dataDir: string;
  /** The SQLite file, or ":memory:". */
  dbPath: string;
  /** Local switches for tests: the request journal (and later the SMS codes they read). */
  testSwitches: boolean;
  /** Password of the demo users the seed creates. */
  seedPassword: string;
  /**
   * Prints each SMS code on the console in place of sending it, so a demo run
   * can finish registration, recovery and Alipay binding. `npm start` turns it
   * on outside production mode; off by default.
   */
  smsConsole: boolean;
  /** Key shared with the device side that signs game-link requests. */
  gameLinkKey: string;
  /**
   * The version the stand-in names as the newest (GetVersion, the package it
   * serves) in place of the stored one, so a demo can be offered an update;
   * empty: the stored one.
   */
  latestVersion: string;
}

function version(v: string | undefined): string {
  if (v === undefined || v.trim() === "") return "";
  if (!/^\d{1,9}(\.\d{1,9}){0,3}$/.test(v.trim()))
    throw new Error(`bad SERVICE_LATEST_VERSION setting: ${v} (dot-separated whole numbers, e.g. 1.1.0)`);
  return v.trim();
}

function port(v: string | undefined, def: number): number {
  if (v === undefined || v === "") return def;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`bad port setting: ${v}`);
  return n;
}

/** Defaults, overridden by the environment, overridden by `over` (undefined values in `over` are ignored). */
export function loadServiceConfig(
  env: NodeJS.ProcessEnv = process.env,
  over: Partial<ServiceConfig> = {},
): ServiceConfig {
  const dataDir = path.resolve(
    over.dataDir ?? (env.SERVICE_DATA_DIR || path.join(repoRoot, ".data", "service")),
  );
  const cfg: ServiceConfig = {
    bindHost: env.SERVICE_BIND || "127.0.0.1",
    logicPort: port(env.LOGIC_PORT, 50001),
    pushPort: port(env.PUSH_PORT, 8083),
    webPort: port(env.WEB_PORT, 8091),
    uploadPort: port(env.UPLOAD_PORT, 8092),
    dataDir,
    dbPath: env.SERVICE_DB || path.join(dataDir, "service.db"),
    testSwitches: env.SERVICE_TEST_SWITCHES === "1",
    seedPassword: env.SERVICE_SEED_PASSWORD || "123456",
    smsConsole: false,
    gameLinkKey: env.GAME_LINK_KEY || "lanli-standin-game-key",
    latestVersion: version(env.SERVICE_LATEST_VERSION),
  };
  for (const [k, v] of Object.entries(over)) {
    if (v !== undefined) (cfg as unknown as Record<string, unknown>)[k] = v;
  }
  cfg.dataDir = dataDir;
  return cfg;
}
