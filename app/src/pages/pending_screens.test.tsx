/*
 * Checks that the pending list, the README and the route table agree, and that a placeholder works
 * inside a rendered navigator. The first two tests read the exported tables directly; the last
 * pushes routes onto a NavigatorState and reads the page. Routes are installed before each test,
 * and rendered trees and spies are undone after it.
 */
import fs from "node:fs";
import path from "node:path";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../custom/route/navigator";
import { PendingScreenView } from "./pending/pending_screen";
import { PENDING_SCREENS, readmeWithPending } from "./pending_screens";
import { installRoutes, routes } from "./routes";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  installRoutes();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("pending screens", () => {
  it("the README lists exactly the pending screens (npm run readme:pending rewrites it)", () => {
    const readme = fs.readFileSync(path.resolve(__dirname, "../../../README.md"), "utf8");
    // readmeWithPending replaces just the text between the two markers, so the file equals its own
    // rewriting exactly when that section is current. A missing marker makes it throw.
    expect(readme).toBe(readmeWithPending(readme));
  });

  it("every pending name opens its placeholder, named after the screen, and no built screen is still listed", () => {
    const table = routes as unknown as Record<string, (args: object) => { type: unknown }>;
    for (const name of Object.keys(PENDING_SCREENS)) {
      const el = table[name]({ id: 1n });
      expect((el.type as { displayName?: string }).displayName).toBe(name);
    }
    for (const built of ["InitPage", "SignInPage", "HomePage", "ChatPage"])
      expect(PENDING_SCREENS).not.toHaveProperty(built);
  });

  it("a pending screen's placeholder shows its name and arguments, with a 16-digit id in full, and goes back", async () => {
    // The placeholder's button calls the static CustomRoute.pop(), so the navigator is built
    // around CustomRoute._instance for that call to reach it.
    const nav = new NavigatorState([CustomRoute._instance]);
    nav.push(CustomRoute.fadeRoute(<p>首页</p>));
    render(<AppNavigator state={nav} />);
    await act(async () => {
      nav.push(
        CustomRoute.fadeRoute(
          <PendingScreenView name="FutureScreen" args={{ id: 9007199254740993n, title: "群聊" }} />,
        ),
      );
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(nav.history).toHaveLength(2);
    expect(screen.getByText("FutureScreen")).toBeTruthy();
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992. The bigint
    // keeps its last digit; argText appends the n and puts the string in quotes.
    expect(screen.getByTestId("pending-args").textContent).toBe('id9007199254740993ntitle"群聊"');
    await act(async () => {
      screen.getByText("返回").click();
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(nav.history.map((r) => r.settings.name)).toEqual(["p"]);
  });
});
