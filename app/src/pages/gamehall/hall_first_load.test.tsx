/**
 * The first load of the hall's pages waits a moment after they open; a page
 * closed within that moment asks the game API nothing.
 */
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { AnnouncementListPge } from "./announcement_list_page";
import { until, useHallOnStandIn } from "./gamehall_test_support";
import { HallTabPage } from "./hall_tab_page";
import { HALL_TAB_CONFIGS } from "./hall_tab_pages";

const env = useHallOnStandIn();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("the hall's first loads", () => {
  it.each<[string, () => ReactElement, string[]]>([
    ["a hall tab", () => <HallTabPage config={HALL_TAB_CONFIGS[0]} />, ["game_category_list"]],
    ["the message centre", () => <AnnouncementListPge />, ["unions_news_list", "system_news_list"]],
  ])("%s closed before its first load asks nothing; one left open asks", async (_case, page, endpoints) => {
    const asked = () => endpoints.map((e) => env.bodies(e).length);
    const closed = render(page());
    closed.unmount();
    await wait(50);
    render(page());
    await until(() => asked().every((n) => n > 0));
    await wait(200);
    // the open page's requests came after any of the closed one's: one each means the closed one sent none
    expect(asked()).toEqual(endpoints.map(() => 1));
  });
});
