/**
 * Screen tests of the security and mine screens: a real navigator with the
 * route table, over the facade harness's scripted service (see
 * `logic_test_support`), driven with fake timers.
 */
import { act, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../custom/route/navigator";

/** Lets taps, model notifications, calls and route animations run. */
export const advanceInAct = (ms = 400) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The names of the routes from the bottom up. */
export const routeNames = (nav: NavigatorState) => nav.history.map((r) => r.settings.name);

/** Puts the screen on a fresh navigator, the way a push from the screen below would. */
export async function openScreen(screen: ReactElement): Promise<NavigatorState> {
  const nav = new NavigatorState([CustomRoute._instance]);
  globalNavigatorKey.currentState = nav;
  nav.push(CustomRoute.fadeRoute(<p>首页</p>));
  render(<AppNavigator state={nav} />);
  nav.push(CustomRoute.pageRoute(screen));
  await advanceInAct();
  return nav;
}
