/**
 * Host settings, from the environment with defaults that point at the stand-in
 * service on this machine. Secrets here are stand-in values; they never reach
 * the browser bundle.
 */
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export interface ServiceEndpoints {
  host: string;
  logicPort: number;
  pushPort: number;
  uploadPort: number;
  /** The game API and web pages. */
  webPort: number;
}

export interface HostConfig {
  /** Port of the host's HTTP and WebSocket server; 0 takes a free one. */
  port: number;
  /** Folder of the built app. */
  appDir: string;
  /** Root of everything the host keeps on disk (databases, temp, secure store). */
  dataDir: string;
  /** Hosts that sockets, gRPC and HTTP may reach. */
  serviceHosts: string[];
  service: ServiceEndpoints;
  /** Emulated Android SDK level. */
  sdkInt: number;
  /** Enables switches that tests flip (network state). */
  testSwitches: boolean;
  wechatAppId: string;
  universalLink: string;
  gameLinkKey: string;
  voiceAdAppId: string;
  voiceAdAppSecret: string;
  voiceAdResourceId: string;
  /** Port of the web-view gateway; null: the host's port + 1, or a free one when the host takes a free one. */
  webviewPort: number | null;
  /** Origins the gateway proxies besides the service's web pages (scheme, host and port). */
  webviewUpstreams: string[];
  /** Name of the JavaScript channel the gateway's bridge offers the framed pages. */
  webviewChannel: string;
  /**
   * Test switch (`WEBVIEW_TEST_HOSTS`, test mode only): names the gateway
   * resolves to these addresses instead of asking DNS.
   */
  webviewTestHosts: Record<string, string>;
  /**
   * Test switch (`WEBVIEW_TEST_PUBLIC`, test mode only): `address:port` of the
   * test's own loopback servers the gateway counts as public.
   */
  webviewTestPublic: string[];
  /**
   * Scheme of the update endpoint on the web host. HTTPS unless set: the app
   * installs what that endpoint names, so it should not travel in the clear.
   */
  updateScheme: "https" | "http";
  /** The package id of this app: the installer takes no other package. */
  appPackageId: string;
}

function int(v: string | undefined, def: number): number {
  if (v === undefined || v === "") return def;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`bad port or number setting: ${v}`);
  return n;
}

function scheme(v: string | undefined): "https" | "http" {
  if (v === undefined || v === "" || v === "https") return "https";
  if (v === "http") return "http";
  throw new Error(`bad UPDATE_SCHEME setting: ${v}`);
}

const list = (v: string | undefined) =>
  (v || "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);

/** `name=address,…` of `WEBVIEW_TEST_HOSTS`. */
function testHosts(v: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of list(v)) {
    const [name, address, ...rest] = entry.split("=");
    if (!name || !address || rest.length > 0 || net.isIP(address) === 0)
      throw new Error(`bad WEBVIEW_TEST_HOSTS entry: ${entry}`);
    out[name.toLowerCase()] = address;
  }
  return out;
}

/** `address:port,…` of `WEBVIEW_TEST_PUBLIC`: loopback addresses only. */
function testPublic(v: string | undefined): string[] {
  return list(v).map((entry) => {
    const m = /^(127(?:\.\d{1,3}){3}|\[::1\]):(\d{1,5})$/.exec(entry);
    if (!m || Number(m[2]) < 1 || Number(m[2]) > 65535)
      throw new Error(`bad WEBVIEW_TEST_PUBLIC entry: ${entry}`);
    return entry;
  });
}

/** The most phones one `npm start` opens. */
export const MAX_PHONES = 4;
/** How far apart the phones' ports lie: each takes its port and the gateway's beside it. */
export const PHONE_PORT_STEP = 10;

/** How many phones `npm start` opens (`PHONES`, 1 unless set). */
export function phoneCount(env: NodeJS.ProcessEnv = process.env): number {
  const v = env.PHONES;
  if (v === undefined || v === "") return 1;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > MAX_PHONES)
    throw new Error(`bad PHONES setting: ${v} (a whole number from 1 to ${MAX_PHONES})`);
  return n;
}

/**
 * Phone `n` (from 1) of `npm start`: a device side of its own against the same
 * service, as the second phone of the browser roads is. The first is the
 * settings as they stand; each further one takes the host's port plus ten per
 * phone (a free one when the host's is 0), its gateway beside it, and the data
 * folder with "-n" added, so each keeps its own saved sign-in.
 */
export function nthPhone(cfg: HostConfig, n: number): HostConfig {
  if (n === 1) return cfg;
  const port = cfg.port === 0 ? 0 : cfg.port + PHONE_PORT_STEP * (n - 1);
  if (port + 1 > 65535) throw new Error(`phone ${n} would need port ${port}: set HOST_PORT lower`);
  return { ...cfg, port, webviewPort: null, dataDir: `${cfg.dataDir}-${n}` };
}

export function loadHostConfig(
  env: NodeJS.ProcessEnv = process.env,
  over: Partial<HostConfig> = {},
): HostConfig {
  const serviceHost = env.SERVICE_HOST || "127.0.0.1";
  const cfg: HostConfig = {
    port: int(env.HOST_PORT, 8600),
    appDir: env.APP_DIR || path.join(repoRoot, "app", "dist"),
    dataDir: path.resolve(env.HOST_DATA_DIR || path.join(repoRoot, ".data", "host")),
    serviceHosts: (env.SERVICE_HOSTS || `${serviceHost},127.0.0.1,localhost`)
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    service: {
      host: serviceHost,
      logicPort: int(env.LOGIC_PORT, 50001),
      pushPort: int(env.PUSH_PORT, 8083),
      uploadPort: int(env.UPLOAD_PORT, 8092),
      webPort: int(env.WEB_PORT, 8091),
    },
    sdkInt: int(env.DEVICE_SDK_INT, 30),
    testSwitches: env.HOST_TEST_SWITCHES === "1",
    wechatAppId: env.WECHAT_APP_ID || "wx0000000000000000",
    universalLink: env.WECHAT_UNIVERSAL_LINK || "https://127.0.0.1/app/",
    gameLinkKey: env.GAME_LINK_KEY || "lanli-standin-game-key",
    voiceAdAppId: env.VOICE_AD_APP_ID || "10000001",
    voiceAdAppSecret: env.VOICE_AD_APP_SECRET || "standinsecret00000000000000000",
    voiceAdResourceId: env.VOICE_AD_RESOURCE_ID || "1000000001",
    webviewPort: env.WEBVIEW_PORT ? int(env.WEBVIEW_PORT, 0) : null,
    webviewUpstreams: (env.WEBVIEW_UPSTREAMS || "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    webviewChannel: env.WEBVIEW_CHANNEL || "lanliApp",
    webviewTestHosts: testHosts(env.WEBVIEW_TEST_HOSTS),
    webviewTestPublic: testPublic(env.WEBVIEW_TEST_PUBLIC),
    updateScheme: scheme(env.UPDATE_SCHEME),
    appPackageId: env.APP_PACKAGE_ID || "com.lanli.leyou",
  };
  const out = { ...cfg, ...over };
  // the gateway's test switches are never on outside test mode
  if (!out.testSwitches && (Object.keys(out.webviewTestHosts).length > 0 || out.webviewTestPublic.length > 0))
    throw new Error(
      "WEBVIEW_TEST_HOSTS and WEBVIEW_TEST_PUBLIC are test switches: they need HOST_TEST_SWITCHES=1",
    );
  return out;
}
