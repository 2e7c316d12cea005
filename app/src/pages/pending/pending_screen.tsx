/**
 * The placeholder of a screen that is not built yet: its name and the
 * arguments it was opened with, and a way back. Each pending name gets its own
 * component named after the screen, so the route's name and
 * `CustomRoute.getCurrentWidget` see the screen that was asked for.
 */
import { Button } from "antd-mobile";
import { createElement, type FunctionComponent, type ReactElement } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import type { PendingArgs } from "../../custom/route/screens";
import { PENDING_SCREENS, type PendingScreenName } from "../pending_screens";
import "./pending_screen.css";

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

export function PendingScreenView({ name, args }: { name: string; args: PendingArgs }) {
  const info = (PENDING_SCREENS as Record<string, { what: string } | undefined>)[name];
  const entries = Object.entries(args);
  return (
    <div className="pending-screen" data-screen={name}>
      <h2 className="pending-screen-name">{name}</h2>
      <p className="pending-screen-what">{info ? `${info.what}：尚未开放` : "尚未开放"}</p>
      {entries.length > 0 && (
        <dl data-testid="pending-args" className="pending-screen-args">
          {entries.map(([k, v]) => (
            <div key={k} className="pending-screen-arg">
              <dt>{k}</dt>
              <dd>{argText(v)}</dd>
            </div>
          ))}
        </dl>
      )}
      <Button size="small" onClick={() => CustomRoute.pop()}>
        返回
      </Button>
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
