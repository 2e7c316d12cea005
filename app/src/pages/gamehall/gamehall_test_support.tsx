/**
 * Hall screens over the real host plugins and the stand-in on free ports,
 * signed in as 王雨桐: the game API aimed at the stand-in's web port, the
 * requests it got, and a navigator holding the screen under test.
 */
import { gameApiRequests } from "@lanli/service/web/game_api";
import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeEach } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../custom/route/navigator";
import { ApiAddress } from "../../package/net/http/api_address";
import { HttpUtils } from "../../package/net/http/http_utils";
import { type ScreensOnStandIn, useScreensOnStandIn } from "../screen_test_support";

export interface HallOnStandIn extends ScreensOnStandIn {
  /** The bodies the game API got for an endpoint since the test began, oldest first. */
  bodies(endpoint: string): string[];
  /** Puts the screen on a navigator over a first route. */
  open(screen: ReactElement): Promise<NavigatorState>;
}

/** Waits until the check passes (answers come over real sockets), at most `ms`. */
export async function until(check: () => boolean, ms = 3_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await act(() => new Promise((r) => setTimeout(r, 15)));
  }
}

/** The arguments the top route's screen was opened with (its element's props). */
export function topArgs(nav: NavigatorState): Record<string, unknown> {
  const props =
    (nav.top?.settings.arguments as ReactElement<Record<string, unknown>> | undefined)?.props ?? {};
  // a pending screen holds its caller's arguments as `args`
  return (props.args as Record<string, unknown> | undefined) ?? props;
}

export function useHallOnStandIn(): HallOnStandIn {
  const env = useScreensOnStandIn() as HallOnStandIn;
  let seen = 0;
  beforeEach(async () => {
    ApiAddress.setHost(`http://127.0.0.1:${env.svc.webPort}/`);
    HttpUtils.resetForTest();
    await env.signInAs("13800000004");
    seen = gameApiRequests(env.svc.store).length;
  });
  afterEach(() => {
    globalNavigatorKey.currentState = null;
  });
  // route transitions end on timers of up to 500 ms; they finish here, before the page goes
  afterAll(() => new Promise((r) => setTimeout(r, 600)));
  env.bodies = (endpoint) =>
    gameApiRequests(env.svc.store)
      .slice(seen)
      .filter((r) => r.endpoint === endpoint)
      .map((r) => r.body);
  env.open = async (screen) => {
    const nav = new NavigatorState([CustomRoute._instance]);
    globalNavigatorKey.currentState = nav;
    nav.push(CustomRoute.fadeRoute(screen));
    render(<AppNavigator state={nav} />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    return nav;
  };
  return env;
}
