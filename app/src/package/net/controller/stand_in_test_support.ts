/**
 * The app signed in against the stand-in service, for integration roads: the
 * service in-process on free ports (its files in a temp folder), the host's
 * real plugins in-process, and the app's user signed in as the sign-in gate
 * leaves it (session, per-user database, push connection). Toasts are
 * recorded instead of shown. Everything is torn down after the file's tests.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { serviceConfig } from "@lanli/host/plugins/test_support";
import { type InProcessHost, inProcessHost } from "@lanli/host/testing";
import { createSession } from "@lanli/service/logic/session";
import { startTestService } from "@lanli/service/logic/social_test_support";
import type { RunningService } from "@lanli/service/service";
import { Toast } from "antd-mobile";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, vi } from "vitest";
import { AppConfig } from "../../../configs/api";
import { MessageModel } from "../../../model/chat/message_model";
import { ConnectivityModel } from "../../../model/connectivity_model";
import { UserModel } from "../../../model/user/user_model";
import { setChannelClient } from "../../../platform/channel";
import { Prefers } from "../../preferences/prefers";
import { MemoryBackend, SharedPreferences } from "../../preferences/shared_preferences";
import { SqliteManager } from "../../sqflite/sqlite_manager";
import { ConnectSocket } from "../socket/connect_socket";
import { installPushDispatch } from "../socket/main_controller";

export interface AppOnStandIn {
  /** Set once the file's `beforeAll` has run. */
  svc: RunningService;
  /** The host's data folder (per-user databases under "databases"). */
  dataDir: string;
  /** Toasts shown, as { kind, text }; kind is antd's icon or "plain". */
  toasts: { kind: string; text: string }[];
  /** The rows of a table of the signed-in user's own database file. */
  localRows(table: string): Record<string, unknown>[];
}

export interface AppOnStandInOptions {
  userId: bigint;
  nickname: string;
  /** The service clock. */
  now?: () => number;
}

/** Registers the set-up and tear-down of the calling test file. */
export function useAppOnStandIn(opts: AppOnStandInOptions): AppOnStandIn {
  let host: InProcessHost | null = null;
  const env: AppOnStandIn = {
    svc: null as unknown as RunningService,
    dataDir: "",
    toasts: [],
    localRows(table) {
      const file = path.join(env.dataDir, "databases", `${opts.userId}`, `101_${opts.userId}_data.db`);
      const db = new Database(file, { readonly: true });
      try {
        db.defaultSafeIntegers(true);
        return db.prepare(`SELECT * FROM "${table.replaceAll('"', "")}"`).all() as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
  };

  beforeAll(async () => {
    installPushDispatch();
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(Toast, "show").mockImplementation((p) => {
      const props = typeof p === "string" ? { content: p } : p;
      env.toasts.push({ kind: String(props.icon ?? "plain"), text: String(props.content ?? "") });
      return { close() {} };
    });
    env.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lanli-road-"));
    env.svc = await startTestService({ now: opts.now, dataDir: path.join(env.dataDir, "service") });
    host = inProcessHost(serviceConfig(env.svc, { dataDir: env.dataDir }));
    setChannelClient(host.client);
    SharedPreferences.setBackend(new MemoryBackend());
    Prefers.resetForTest();

    UserModel.clear();
    UserModel.userId = opts.userId;
    UserModel.token = createSession(env.svc.store, opts.userId);
    UserModel.nickName = opts.nickname;
    AppConfig.logicIp = "127.0.0.1";
    AppConfig.logicPort = env.svc.logicPort;
    AppConfig.connectIp = "127.0.0.1";
    AppConfig.connectPort = env.svc.pushPort;
    MessageModel.instance.clear();
    await SqliteManager.instance.init();
    await ConnectivityModel.instance.checkConnectivity();
    await ConnectSocket.instance.connect();
    await vi.waitFor(() => expect(ConnectSocket.instance.isConnected).toBe(true));
  });

  afterAll(async () => {
    ConnectSocket.instance.destory();
    SqliteManager.instance.close();
    setChannelClient(null);
    await host?.dispose();
    await env.svc?.close();
    if (env.dataDir) fs.rmSync(env.dataDir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  return env;
}

/** Starts a facade operation and resolves with the arguments its callback receives. */
export function outcome<T extends unknown[]>(start: (cb: (...args: T) => void) => Promise<void>): Promise<T> {
  return new Promise((resolve, reject) => {
    start((...args) => resolve(args)).catch(reject);
  });
}
