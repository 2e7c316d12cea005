/**
 * The placeholder of a screen whose issue has not landed: its name and the
 * arguments it was opened with, and a way back. Each pending name gets its own
 * component named after the screen, so the route's name and
 * `CustomRoute.getCurrentWidget` see the screen that was asked for.
 */
import { Button } from "antd-mobile";
import { createElement, type FunctionComponent, type ReactElement } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import type { PendingArgs } from "../../custom/route/screens";
import { PENDING_SCREENS, type PendingScreenName } from "../pending_screens";

/** One argument as text: ids and amounts are bigint, written in full. */
function argText(v: unknown): string {
  if (typeof v === "bigint") return `${v}n`;
  if (typeof v === "string") return JSON.stringify(v);
  if (typeof v === "function") return "ƒ";
  if (v === null || v === undefined || typeof v !== "object") return String(v);
  try {
    return JSON.stringify(v, (_k, x) => (typeof x === "bigint" ? `${x}n` : x));
  } catch {
    return Object.prototype.toString.call(v);
  }
}

/**
 * What a placeholder offers meanwhile: until the settings screen lands, its
 * placeholder signs out; until the assets screen lands, its placeholder opens
 * the purse and the coupon sheet; until the task management lands, its
 * placeholder edits the newest task that may change, and the my-tasks hub's
 * publishes one or opens the management.
 */
// fetched on tap: the placeholder is part of the first chunk, the facades are not
const INTERIM_ACTIONS: Partial<Record<PendingScreenName, readonly { label: string; run: () => void }[]>> = {
  UserSettingPage: [{ label: "退出登录", run: () => CustomRoute.gotoLogin() }],
  MyAssetsPage: [
    { label: "钱包", run: () => void import("../purse/open_purse").then((m) => m.openPurse()) },
    {
      label: "我的红包",
      run: () => void import("../red_packets/open_red_packet_info").then((m) => m.openRedPacketInfo()),
    },
  ],
  MyExplorePage: [
    { label: "发布任务", run: () => void CustomRoute.pushScreen("PublishTaskPage", {}) },
    { label: "任务管理", run: () => void CustomRoute.pushScreen("ExploreManagementPage", {}) },
  ],
  ExploreManagementPage: [
    { label: "编辑", run: () => void import("../task/open_edit_task").then((m) => m.openEditNewestTask()) },
  ],
};

export function PendingScreenView({ name, args }: { name: string; args: PendingArgs }) {
  const info = (PENDING_SCREENS as Record<string, { what: string } | undefined>)[name];
  const entries = Object.entries(args);
  const interim = INTERIM_ACTIONS[name as PendingScreenName];
  return (
    <div className="pending-screen" data-screen={name} style={{ padding: 24 }}>
      <h2 style={{ fontSize: 18, margin: "0 0 8px" }}>{name}</h2>
      <p style={{ color: "#666666", margin: "0 0 16px" }}>{info ? `${info.what}：尚未开放` : "尚未开放"}</p>
      {entries.length > 0 && (
        <dl data-testid="pending-args" style={{ margin: "0 0 16px" }}>
          {entries.map(([k, v]) => (
            <div key={k} style={{ display: "flex", gap: 8 }}>
              <dt>{k}</dt>
              <dd style={{ margin: 0 }}>{argText(v)}</dd>
            </div>
          ))}
        </dl>
      )}
      <Button size="small" onClick={() => CustomRoute.pop()}>
        返回
      </Button>
      {interim?.map((a) => (
        <Button key={a.label} size="small" color="danger" style={{ marginLeft: 12 }} onClick={a.run}>
          {a.label}
        </Button>
      ))}
    </div>
  );
}

const components = new Map<string, FunctionComponent<PendingArgs>>();

/** The placeholder component of one pending screen, named after it. */
export function pendingComponent(name: PendingScreenName): FunctionComponent<PendingArgs> {
  let c = components.get(name);
  if (!c) {
    c = (args: PendingArgs) => <PendingScreenView name={name} args={args} />;
    c.displayName = name;
    components.set(name, c);
  }
  return c;
}

/** The placeholder of a pending screen, with the arguments as its props. */
export function pendingScreen(name: PendingScreenName, args: PendingArgs): ReactElement {
  return createElement(pendingComponent(name), args);
}
