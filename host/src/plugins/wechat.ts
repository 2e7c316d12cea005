/**
 * Stand-in of the WeChat SDK on channel "wechat". Registration uses the
 * application id and universal link of the host settings (the app sends
 * neither); whether WeChat is installed is a setting too (WECHAT_INSTALLED,
 * "0" for not installed). Every share is written to a journal under the data
 * folder, one JSON line each, which tests read back with "journal" when the
 * host runs with test switches.
 *
 * Methods: "registerApp" {doOnAndroid?, doOnIOS?} → true; "isWeChatInstalled"
 * → boolean; "shareWebPage" {webPage, title, description?, thumbnail?, scene:
 * "session" | "timeline", compressThumbnail?} → true when shared, false when
 * WeChat is not installed; "journal" → list of the shares.
 */
import fs from "node:fs";
import path from "node:path";
import {
  argMap,
  argString,
  type ChannelValue,
  methodTable,
  PluginError,
  type PluginRegistry,
} from "../channel/registry";
import type { HostConfig } from "../config";
import type { HostPlugin } from "./plugin";

const SCENES = ["session", "timeline"] as const;
const MAX_TEXT = 4096;

export interface WechatShare {
  time: number;
  appId: string;
  scene: (typeof SCENES)[number];
  webPage: string;
  title: string;
  description: string;
  thumbnail: string;
}

export function wechatJournalFile(cfg: HostConfig): string {
  return path.join(cfg.dataDir, "wechat", "shares.jsonl");
}

function checkUniversalLink(link: string): void {
  let u: URL;
  try {
    u = new URL(link);
  } catch {
    throw new PluginError("bad-setting", "微信 universal link 设置无效");
  }
  if (u.protocol !== "https:" || !u.pathname.endsWith("/app/")) {
    throw new PluginError("bad-setting", "微信 universal link 必须是以 /app/ 结尾的 https 地址");
  }
}

function text(m: Record<string, ChannelValue>, key: string, optional = false): string {
  const v = argString(m, key, { optional });
  if (v.length > MAX_TEXT) throw new PluginError("bad-args", `参数 ${key} 过长`);
  return v;
}

export function wechatPlugin(opts: { installed?: boolean } = {}): HostPlugin {
  const installed = opts.installed ?? process.env.WECHAT_INSTALLED !== "0";
  return {
    name: "wechat",
    register(reg: PluginRegistry, cfg: HostConfig) {
      const registered = new Set<number>();
      const journal = wechatJournalFile(cfg);
      reg.method(
        "wechat",
        methodTable("wechat", {
          registerApp: (_args, ctx) => {
            if (!cfg.wechatAppId) throw new PluginError("bad-setting", "未设置微信应用 ID");
            checkUniversalLink(cfg.universalLink);
            registered.add(ctx.sessionId);
            ctx.onClose(() => registered.delete(ctx.sessionId));
            return true;
          },
          isWeChatInstalled: () => installed,
          shareWebPage: (args, ctx) => {
            if (!registered.has(ctx.sessionId)) throw new PluginError("not-registered", "微信 SDK 尚未注册");
            const m = argMap(args);
            const webPage = text(m, "webPage");
            if (!/^https?:\/\//i.test(webPage))
              throw new PluginError("bad-args", "分享的网页必须是 http 或 https 地址");
            const scene = text(m, "scene") as WechatShare["scene"];
            if (!SCENES.includes(scene))
              throw new PluginError("bad-args", "参数 scene 必须是 session 或 timeline");
            const share: WechatShare = {
              time: Date.now(),
              appId: cfg.wechatAppId,
              scene,
              webPage,
              title: text(m, "title"),
              description: text(m, "description", true),
              thumbnail: text(m, "thumbnail", true),
            };
            if (!installed) return false;
            fs.mkdirSync(path.dirname(journal), { recursive: true });
            fs.appendFileSync(journal, `${JSON.stringify(share)}\n`);
            return true;
          },
          journal: () => {
            if (!cfg.testSwitches) throw new PluginError("not-allowed", "分享记录只在测试模式下可读");
            let lines: string[];
            try {
              lines = fs.readFileSync(journal, "utf8").split("\n");
            } catch (e) {
              if ((e as NodeJS.ErrnoException).code === "ENOENT") return [];
              throw e;
            }
            return lines.filter(Boolean).map((l) => JSON.parse(l) as WechatShare as unknown as ChannelValue);
          },
        }),
      );
    },
  };
}
