/**
 * The user's task games of one class over the real host plugins and the
 * stand-in: the spinner until the one request of the class has answered,
 * then the rows or the empty view.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { names, useScreensOnStandIn, waitInAct } from "../screen_test_support";

const app = useScreensOnStandIn();

describe("my task games", () => {
  it.each([
    ["the mobile games list the one the user plays", 2, "三国志·群英传 新区冲级"],
    ["the H5 games list the one the user plays", 3, "开心消消乐园 上期闯关赛"],
    ["the mini games have none and show the empty view", 4, "没有相关数据哦~"],
  ])("opening: %s", async (_case, type, shown) => {
    await app.signInAs("13800000001");
    const nav = await app.show("SignInPage");
    await act(async () => {
      void CustomRoute.pushScreen("GameListView", { title: "我的手游", type });
    });
    expect(screen.getByTestId("refresh-loading")).toBeTruthy();
    await waitInAct(200);
    expect(names(nav).at(-1)).toBe("GameListView");
    expect(screen.queryByTestId("refresh-loading")).toBeNull();
    expect(screen.getByTestId("game-list-view").textContent).toContain(shown);
    expect(app.svc.journal.entries("GetQuestTaskList").map((e) => e.request)).toEqual([
      `TaskClass: [${type}] Tag: 7 Offset: 0`,
    ]);
  });
});
