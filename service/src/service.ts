/**
 * The stand-in service provider in one process: the store, and the logic
 * server on its port. The push server, the game API and web pages, and
 * uploads join here on their own ports.
 */
import path from "node:path";
import { loadServiceConfig, type ServiceConfig } from "./config";
import { MovableClock } from "./logic/clock_test_switch";
import type { HandlerTable, ServiceContext } from "./logic/handlers";
import { buildHandlerTable } from "./logic/index";
import { Journal } from "./logic/journal";
import { expireDue, startRedPacketExpiry } from "./logic/red_packet";
import { startLogicServer, stopLogicServer } from "./logic/server";
import { checkSession, userOfToken } from "./logic/session";
import { webOriginOf } from "./logic/task_rules";
import { type PushServer, startPushServer } from "./push/push_server";
import { openStore, type Store } from "./store/db";
import { seedIfEmpty } from "./store/seed";
import { seedTaskLinks } from "./store/seed_tasks";
import { findUser } from "./store/users";
import { startUploadServer, type UploadServer } from "./upload/upload_server";
import { WEB_ROUTES } from "./web/index";
import { startWebServer } from "./web/web_server";

export { smsConsoleWanted } from "./logic/sms_console";

export interface RunningService {
  config: ServiceConfig;
  store: Store;
  /** Requests as decoded; empty unless the test switches are on. */
  journal: Journal;
  logicPort: number;
  pushPort: number;
  /** Delivers messages, pushes, notices and bulletins to connected devices. */
  push: PushServer;
  /** The game API and the web pages. */
  webPort: number;
  uploadPort: number;
  uploads: UploadServer;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<ServiceConfig> {
  /** Handlers in place of the built ones (tests). */
  handlers?: HandlerTable;
  /** The service clock in milliseconds; the real clock unless a test moves it. */
  now?: () => number;
}

function startPush(store: Store, config: ServiceConfig, now: () => number): Promise<PushServer> {
  return startPushServer({
    db: store,
    host: config.bindHost,
    port: config.pushPort,
    testSwitches: config.testSwitches,
    now,
    checkSession: (userId, token) => {
      try {
        return checkSession(store, { user_id: String(userId), token }) === userId;
      } catch {
        return false;
      }
    },
  });
}

function startUploads(store: Store, config: ServiceConfig, now: () => number): Promise<UploadServer> {
  return startUploadServer({
    port: config.uploadPort,
    bindHost: config.bindHost,
    dataDir: path.join(config.dataDir, "uploads"),
    checkToken: (token) => userOfToken(store, token),
    isVisitor: (userId) => findUser(store, userId)?.is_visitor === 1n,
    now,
    testSwitches: config.testSwitches,
  });
}

/** The clock a road moves through `/test/clock`: moving it runs what came due. */
function movableClock(clock: MovableClock, svc: ServiceContext) {
  return {
    now: clock.now,
    advance: (ms: number) => {
      clock.advance(ms);
      return expireDue(svc);
    },
    freeze: () => clock.freeze(),
  };
}

/**
 * Starts the service. Settings not given come from the environment and the
 * defaults; port 0 takes a free port; `dbPath: ":memory:"` keeps nothing.
 */
export async function startService(opts: StartOptions = {}): Promise<RunningService> {
  const { handlers, now: givenNow = Date.now, ...over } = opts;
  // A service on a free logic port (a test) takes free web and upload ports too unless told otherwise.
  if (over.logicPort === 0) {
    over.webPort ??= 0;
    over.uploadPort ??= 0;
  }
  const config = loadServiceConfig(process.env, over);
  // with the test switches on, a road may move the clock forward (`/test/clock`)
  const clock = new MovableClock(givenNow);
  const now = config.testSwitches ? clock.now : givenNow;
  const store = openStore(config.dbPath);
  try {
    const seeded = seedIfEmpty(store, config.seedPassword);
    const push = await startPush(store, config, now);
    const uploads = await startUploads(store, config, now).catch(async (e) => {
      await push.close();
      throw e;
    });
    const svc: ServiceContext = { store, config, journal: new Journal(config.testSwitches), push, now };
    const logic = await startLogicServer(
      handlers ?? buildHandlerTable(),
      svc,
      config.bindHost,
      config.logicPort,
    ).catch(async (e) => {
      await Promise.all([push.close(), uploads.close()]);
      throw e;
    });
    const web = await startWebServer({
      store,
      config,
      routes: WEB_ROUTES,
      host: config.bindHost,
      port: config.webPort,
      push,
      journal: svc.journal,
      clock: config.testSwitches ? movableClock(clock, svc) : undefined,
    }).catch(async (e) => {
      await Promise.all([stopLogicServer(logic.server), push.close(), uploads.close()]);
      throw e;
    });
    // Handlers build addresses from the config: give them the ports actually bound (0 takes a free one).
    Object.assign(config, {
      logicPort: logic.port,
      pushPort: push.port,
      uploadPort: uploads.port,
      webPort: web.port,
    });
    if (seeded) seedTaskLinks(store, webOriginOf(config));
    const stopRefunds = startRedPacketExpiry(svc);
    let closing: Promise<void> | null = null;
    return {
      config,
      store,
      journal: svc.journal,
      logicPort: logic.port,
      pushPort: push.port,
      webPort: web.port,
      push,
      uploadPort: uploads.port,
      uploads,
      close() {
        stopRefunds();
        closing ??= Promise.all([
          stopLogicServer(logic.server),
          push.close(),
          web.close(),
          uploads.close(),
        ]).then(() => {
          store.close();
        });
        return closing;
      },
    };
  } catch (e) {
    store.close();
    throw e;
  }
}
