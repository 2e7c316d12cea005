import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshController } from "../../model/paging";
import { PagedList } from "./paged_list";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const waitInAct = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

function setup(initial: string[]) {
  const controller = new RefreshController();
  let rows = initial;
  const onRefresh = vi.fn(async () => controller.refreshCompleted());
  // the facade ends the load; the test decides when
  const onLoadMore = vi.fn(() => {});
  const view = () => (
    <PagedList
      items={rows}
      controller={controller}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      renderItem={(r) => <span>{r}</span>}
      empty={{ image: "no_data_empty", text: "暂无数据" }}
    />
  );
  const r = render(view());
  return {
    controller,
    onRefresh,
    onLoadMore,
    setRows(next: string[]) {
      rows = next;
      r.rerender(view());
    },
  };
}

describe("PagedList", () => {
  it("loads the first page behind the spinner, then asks one more page at a time until the list is complete", async () => {
    const l = setup(["a", "b"]);
    expect(screen.getByTestId("refresh-loading")).toBeTruthy();
    await waitInAct();
    expect(l.onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("refresh-loading")).toBeNull();
    expect(screen.getByText("a")).toBeTruthy();

    const list = screen.getByTestId("paged-list");
    fireEvent.scroll(list);
    fireEvent.scroll(list); // while the page is on its way, nothing more goes out
    expect(l.onLoadMore).toHaveBeenCalledTimes(1);

    await act(async () => {
      l.setRows(["a", "b", "c"]);
      l.controller.loadComplete();
    });
    await waitInAct();
    fireEvent.scroll(list);
    expect(l.onLoadMore).toHaveBeenCalledTimes(2);

    await act(async () => l.controller.loadNoData());
    await waitInAct();
    expect(screen.getByText("我是有底线的~")).toBeTruthy();
    fireEvent.scroll(list);
    expect(l.onLoadMore).toHaveBeenCalledTimes(2);
  });

  it("shows the empty view without rows and never asks a more page of an empty list", async () => {
    const l = setup([]);
    await waitInAct();
    expect(screen.getByText("暂无数据")).toBeTruthy();
    expect(screen.getByTestId("empty").querySelector("img")?.getAttribute("src")).toBe(
      "assets/images/no_data_empty.png",
    );
    fireEvent.scroll(screen.getByTestId("paged-list"));
    expect(l.onLoadMore).not.toHaveBeenCalled();
  });
});
