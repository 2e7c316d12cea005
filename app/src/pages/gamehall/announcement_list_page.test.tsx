import { SYSTEM_NEWS, UNION_NEWS } from "@lanli/service/web/fixture";
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UserModel } from "../../model/user/user_model";
import { installRoutes } from "../routes";
import { names } from "../screen_test_support";
import { AnnouncementListPge } from "./announcement_list_page";
import { topArgs, until, useHallOnStandIn } from "./gamehall_test_support";

const env = useHallOnStandIn();

const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * The query form returns an empty array when no row is drawn yet, so it can be polled. Each string
 * is a row's three lines joined without a separator.
 */
const rowTexts = () => screen.queryAllByTestId("notice-row").map((r) => r.textContent);

describe("message centre", () => {
  it("opens on the system notices with both lists asked; a tab redraws at the tap and reloads its list", async () => {
    installRoutes();
    // in test mode the stand-in serves system notices only once asked to
    await fetch(`http://127.0.0.1:${env.svc.webPort}/test/system_notices`, {
      method: "POST",
      body: '{"seeded":true}',
    });
    const nav = await env.open(<AnnouncementListPge />);
    await until(() => rowTexts().length === SYSTEM_NEWS.length);
    // One request per list, though only the system tab is showing: opening the page asks for both.
    expect(env.bodies("system_news_list")).toEqual(["{}"]);
    expect(env.bodies("unions_news_list")).toEqual(["{}"]);
    expect(rowTexts()[0]).toBe(`系统公告${SYSTEM_NEWS[0].create_time}${SYSTEM_NEWS[0].content}`);

    // the selected tab asks nothing
    fireEvent.click(tab("系统公告"));
    fireEvent.click(tab("游戏公告"));
    await until(() => tab("游戏公告").getAttribute("aria-selected") === "true");
    // The rows are those of the opening load, since the reload started by the tap is only awaited
    // in the next step.
    expect(rowTexts()[0]).toBe(`${UNION_NEWS[0].title}${UNION_NEWS[0].time}${UNION_NEWS[0].description}`);
    await until(() => env.bodies("unions_news_list").length === 2);
    // Still one: neither the tap on the selected tab nor the game tab's reload asked for system
    // notices.
    expect(env.bodies("system_news_list")).toHaveLength(1);

    fireEvent.click(screen.getAllByTestId("notice-row")[1]);
    await until(() => names(nav).at(-1) === "FourAboutPage");
    expect(topArgs(nav)).toEqual({
      url: `http://127.0.0.1:${env.svc.webPort}/news/${UNION_NEWS[1].id}`,
      title: "游戏公告",
      flag: false,
    });
    // The web page has to go first, so that the list page is on top again for the next taps.
    nav.pop();

    fireEvent.click(tab("系统公告"));
    await until(() => env.bodies("system_news_list").length === 2);
    fireEvent.click(screen.getAllByTestId("notice-row")[1]);
    await until(() => names(nav).at(-1) === "SystemDetailPage");
    expect(screen.getByTestId("system-detail-page").textContent).toContain(SYSTEM_NEWS[1].content);
  });

  it("lists that did not come show the empty view and no message", async () => {
    UserModel.token = "";
    await env.open(<AnnouncementListPge />);
    // Both requests must have arrived before the silence below means anything.
    await until(
      () => env.bodies("unions_news_list").length === 1 && env.bodies("system_news_list").length === 1,
    );
    // A missing toast cannot be polled for, so the replies get 100 ms to be handled.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByTestId("empty").textContent).toBe("暂时没有公告哦~");
    expect(env.toasts).toEqual([]);
  });
});
