/**
 * Test harness of the logic facades: the app's real stub and channel against
 * a scripted host `grpc` plugin (answers and any status, 10000 and 10019
 * included), a stub in front of it for plain failures, the toasts seen, and
 * the expired-session road watched. Fake timers drive the 100 ms toasts.
 */

import { argBytes, argInt, argMap, argString, methodTable } from "@lanli/host/channel/registry";
import { createPlugins } from "@lanli/host/plugins/index";
import type { HostPlugin } from "@lanli/host/plugins/plugin";
import { testConfig, testHost } from "@lanli/host/plugins/test_support";
import { Toast } from "antd-mobile";
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, expect, vi } from "vitest";
import { AppConfig } from "../../../configs/api";
import { CustomRoute } from "../../../custom/route/custom_route";
import { typeNameOf } from "../../../custom/route/navigator";
import { DeviceInfo } from "../../../model/device_info";
import { UserModel } from "../../../model/user/user_model";
import { installRoutes } from "../../../pages/routes";
import { setChannelClient } from "../../../platform/channel";
import {
  create,
  type DescMessage,
  fromBuffer,
  LogicExt,
  type MessageInitShape,
  type MessageShape,
  toBuffer,
} from "../../pb";
import { Prefers } from "../../preferences/prefers";
import { MemoryBackend, SharedPreferences } from "../../preferences/shared_preferences";
import { ConnectSocket } from "../socket/connect_socket";
import { Logic } from "./logic";

/** How a scripted call ends. */
export type Outcome =
  { ok: MessageInitShape<DescMessage> } | { code: number; details?: string } | { plain: Error };

export interface SeenCall {
  /** Method name as the path spells it ("GetSMSCode"). */
  method: string;
  request: MessageShape<DescMessage>;
  metadata: Record<string, string>;
  deadlineMs: number;
}

export type ToastKind = "plain" | "success" | "error" | "loading";
export interface SeenToast {
  kind: ToastKind;
  text: string;
}

export interface LogicHarness {
  calls: SeenCall[];
  toasts: SeenToast[];
  /** Screens put in place by `CustomRoute.pushReplacement`, as "SignInPage(0)". */
  replaced: string[];
  /** The platform key-value store behind the preferences, fresh for each test. */
  store: MemoryBackend;
  /** How often the push socket was destroyed. */
  destroyed: () => number;
  /** The next calls of `method` (path spelling) end so; unscripted methods answer an empty response. */
  script(method: string, outcome: Outcome): void;
  /** The last call of a method. */
  last(method: string): SeenCall | undefined;
  /** Restarts the device side with another Android SDK level (the device facts are read again). */
  useDevice(sdkInt: number): void;
  /** Pretends the push socket is up or down for the offline guard. */
  setOnline(online: boolean): void;
  reset(): void;
}

function toastKind(icon: unknown): ToastKind {
  if (icon === "success") return "success";
  if (icon === "fail") return "error";
  if (icon === "loading") return "loading";
  return "plain";
}

function describeScreen(screen: unknown): string {
  if (!isValidElement(screen)) return String(screen);
  const props = (screen as ReactElement<{ mode?: number }>).props;
  return props.mode === undefined ? typeNameOf(screen) : `${typeNameOf(screen)}(${props.mode})`;
}

/** Installs the harness for the tests of the calling file. */
export function useLogicHarness(): LogicHarness {
  const scripts = new Map<string, Outcome>();
  const h: LogicHarness = {
    calls: [],
    toasts: [],
    replaced: [],
    store: new MemoryBackend(),
    destroyed: () => 0,
    script(method, outcome) {
      scripts.set(method, outcome);
    },
    last(method) {
      return h.calls.filter((c) => c.method === method).at(-1);
    },
    useDevice(sdkInt) {
      startHost(sdkInt);
    },
    setOnline(online) {
      ConnectSocket.instance.isConnected = online;
    },
    reset() {
      h.calls.length = 0;
      h.toasts.length = 0;
      h.replaced.length = 0;
      scripts.clear();
    },
  };

  const fakeGrpc: HostPlugin = {
    name: "grpc",
    register(reg) {
      reg.method(
        "grpc",
        methodTable("grpc", {
          unary: (args) => {
            const m = argMap(args);
            const name = argString(m, "path").split("/").pop() ?? "";
            const desc = LogicExt.methods.find((x) => x.name === name);
            if (!desc) return { ok: false, code: 12, details: `unknown ${name}` };
            const metadata = (m.metadata ?? {}) as Record<string, string>;
            h.calls.push({
              method: name,
              request: fromBuffer(desc.input, argBytes(m, "request")),
              metadata: { ...metadata },
              deadlineMs: argInt(m, "deadlineMs"),
            });
            const outcome = scripts.get(name) ?? { ok: {} };
            if ("code" in outcome) return { ok: false, code: outcome.code, details: outcome.details ?? "" };
            const ok = "ok" in outcome ? outcome.ok : {};
            return { ok: true, response: toBuffer(desc.output, create(desc.output, ok as never)) };
          },
        }),
      );
    },
  };

  function startHost(sdkInt?: number) {
    const plugins = createPlugins().filter((p) => p.name !== "grpc");
    const host = testHost(testConfig(sdkInt === undefined ? {} : { sdkInt }), [...plugins, fakeGrpc]);
    setChannelClient(host.client);
    DeviceInfo.resetForTest();
  }

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    startHost();
    h.store = new MemoryBackend();
    SharedPreferences.setBackend(h.store);
    Prefers.resetForTest();
    Logic.resetForTest();
    AppConfig.setServiceEndpoints();
    // Plain failures come from a stub in front of the real one.
    const real = Logic.logicClient;
    Logic._clientOverride = new Proxy(real, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver);
        if (typeof prop !== "string" || typeof value !== "function") return value;
        const name = prop.charAt(0).toUpperCase() + prop.slice(1);
        return (request: unknown, options: unknown) => {
          const outcome = scripts.get(name);
          if (outcome && "plain" in outcome) return Promise.reject(outcome.plain);
          return value.call(target, request, options);
        };
      },
    });
    h.reset();
    installRoutes();
    vi.spyOn(Toast, "show").mockImplementation((p) => {
      const props = typeof p === "string" ? { content: p } : p;
      h.toasts.push({ kind: toastKind(props.icon), text: String(props.content ?? "") });
      return { close() {} };
    });
    vi.spyOn(Toast, "clear").mockImplementation(() => {});
    const destory = vi.spyOn(ConnectSocket.instance, "destory").mockImplementation(() => {});
    h.destroyed = () => destory.mock.calls.length;
    vi.spyOn(CustomRoute, "pushReplacement").mockImplementation((screen) => {
      h.replaced.push(describeScreen(screen));
      return Promise.resolve(undefined);
    });
    ConnectSocket.instance.isConnected = true;
    UserModel.clear();
    UserModel.userId = 0n;
  });

  afterEach(() => {
    Logic.resetForTest();
    setChannelClient(null);
    ConnectSocket.instance.isConnected = false;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return h;
}

/** Lets the 100 ms failure toasts fire, first checking that none came early. */
export function flushFailureToasts(h: LogicHarness, shownBefore: number): void {
  vi.advanceTimersByTime(99);
  expect(h.toasts.filter((t) => t.kind === "error").length).toBe(shownBefore);
  vi.advanceTimersByTime(1);
}

/** The outcomes every facade row is tried with. */
export const OUTCOMES = {
  grpc: { code: 5, details: "服务拒绝了请求" },
  timeout: { code: 4, details: "Deadline exceeded" },
  expired10000: { code: 10000, details: "登录已过期，请重新登录" },
  expired10019: { code: 10019, details: "账号已在别处登录" },
  plain: { plain: new Error("本地出错") },
} as const satisfies Record<string, Outcome>;

/** What an operation shows for a failure: nothing, the server's text, the coded text, or a fixed text. */
export type FailureToast = null | "server" | "coded" | { text: string };

/** One row of a facade's table, as the table tests read it. */
export interface FacadeRow {
  name: string;
  /** The RPC as the path spells it. */
  rpc: string;
  /** Starts the operation with the given callback; resolves when the operation's future completes. */
  run: (cb: (code: number, response: unknown) => void) => Promise<unknown>;
  /** The callback code on success (null: no callback), the toast shown (if any). */
  success: { cb: number | null; toast?: SeenToast };
  grpc: { cb: number | null; toast: FailureToast; session: boolean };
  /** "rethrow": a plain failure fails the operation's future and calls nothing back. */
  other: { cb: number | null; toast: FailureToast } | "rethrow";
  /** Response of the scripted success. */
  response?: MessageInitShape<DescMessage>;
}

function expectedText(toast: FailureToast, outcome: Outcome): string | null {
  if (toast === null) return null;
  if (typeof toast === "object") return toast.text;
  const details = "details" in outcome ? (outcome.details ?? "") : "";
  const code = "code" in outcome ? outcome.code : -1;
  if (toast === "coded" && code === 4) return "响应超时";
  return details === "" && toast === "server" ? null : details;
}

/** Runs a row through success and every failure outcome and checks callback, toasts and road. */
export async function checkRow(h: LogicHarness, row: FacadeRow): Promise<void> {
  const cases: Array<[string, Outcome]> = [
    ["success", { ok: row.response ?? {} }],
    ...Object.entries(OUTCOMES),
  ];
  for (const [label, outcome] of cases) {
    h.reset();
    h.script(row.rpc, outcome);
    const cb = vi.fn();
    const where = `${row.name} / ${label}`;
    const isPlain = "plain" in outcome;
    const isOk = "ok" in outcome;
    if (isPlain && row.other === "rethrow") {
      await expect(row.run(cb), where).rejects.toBe(outcome.plain);
      vi.advanceTimersByTime(1000);
      expect(cb, where).not.toHaveBeenCalled();
      expect(h.toasts, where).toEqual([]);
      continue;
    }
    await row.run(cb);
    if (!isPlain) expect(h.last(row.rpc), `${where}: the call`).toBeDefined();
    const before = h.toasts.filter((t) => t.kind === "error").length;
    flushFailureToasts(h, before);
    vi.advanceTimersByTime(1000);

    const expected = isOk ? null : isPlain ? (row.other as Exclude<FacadeRow["other"], "rethrow">) : row.grpc;
    const wantCb = isOk ? row.success.cb : (expected?.cb ?? null);
    if (wantCb === null) expect(cb, where).not.toHaveBeenCalled();
    else {
      expect(cb, where).toHaveBeenCalledTimes(1);
      expect(cb.mock.calls[0][0], where).toBe(wantCb);
      if (!isOk) expect(cb.mock.calls[0][1], where).toBeNull();
    }

    const errors = h.toasts.filter((t) => t.kind === "error").map((t) => t.text);
    if (isOk) {
      expect(errors, where).toEqual([]);
      const others = h.toasts.filter((t) => t.kind !== "error");
      expect(others, where).toEqual(row.success.toast ? [row.success.toast] : []);
    } else {
      const want = expectedText(expected?.toast ?? null, outcome);
      expect(errors, where).toEqual(want === null ? [] : [want]);
    }

    const expired = "code" in outcome && (outcome.code === 10000 || outcome.code === 10019);
    const road = expired && !isOk && !isPlain && row.grpc.session;
    expect(h.replaced, where).toEqual(road ? ["SignInPage(0)"] : []);
    expect(h.destroyed(), where).toBe(road ? 1 : 0);
    vi.clearAllTimers();
    (ConnectSocket.instance.destory as unknown as { mockClear(): void }).mockClear();
  }
}
