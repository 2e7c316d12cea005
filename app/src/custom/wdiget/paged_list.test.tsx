/*
 * Drives the paged list through its two forms. The plain form is scrolled by hand while a real
 * controller ends each refresh and load, which shows when a next page may be asked for. The
 * windowed form is mounted with faked element sizes and a card that records each render, so that
 * the tests can tell kept rows from rebuilt ones. Both setups keep their rows in a plain variable,
 * so a change reaches the list only through a rerender.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefreshController } from "../../model/paging";
import { PagedList } from "./paged_list";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, so whatever runs on unmount still sees the
  // faked sizes and the silenced log.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits on a real timer inside act, so the refresh and the renders it causes are finished before
 * the next expectation.
 */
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
    // The spinner is there on the first render, because the refresh handler's status is set when
    // its state is created and not in an effect.
    expect(screen.getByTestId("refresh-loading")).toBeTruthy();
    await waitInAct();
    expect(l.onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("refresh-loading")).toBeNull();
    expect(screen.getByText("a")).toBeTruthy();

    const list = screen.getByTestId("paged-list");
    // jsdom reports 0 for the scroll measures, and 0 + 0 >= 0 - 60 holds, so every scroll event
    // here counts as reaching the end.
    fireEvent.scroll(list);
    fireEvent.scroll(list); // while the page is on its way, nothing more goes out
    expect(l.onLoadMore).toHaveBeenCalledTimes(1);

    // The new row alone would not allow another request: the footer has to be idle again, which
    // loadComplete brings about.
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
    // With the footer at its no-more-data state the idle check turns the scroll away, so the count
    // stays at 2.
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
    // The scroll does count as reaching the end, but the check for zero items returns before the
    // controller is touched.
    fireEvent.scroll(screen.getByTestId("paged-list"));
    expect(l.onLoadMore).not.toHaveBeenCalled();
  });
});

describe("windowed PagedList", () => {
  // jsdom lays nothing out: a 560 px viewport of 56 px rows, the size the list assumes
  const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  const item = (n: number) => ({ n });
  type Item = ReturnType<typeof item>;

  function mount(first: Item[]) {
    // 560 / 56 makes ten rows fill the viewport.
    vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(560);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(56);
    const controller = new RefreshController();
    const renders: number[] = [];
    function Card(props: { item: Item }) {
      renders.push(props.item.n);
      return <span>{`card ${props.item.n}`}</span>;
    }
    // Each call returns a new function, and the kept rows depend on the builder's identity, so
    // calling it again stands for a changed builder.
    const makeRender = () => (it: Item) => <Card item={it} />;
    let state = { items: first, renderItem: makeRender() };
    const view = () => (
      <PagedList
        windowed
        noFirstLoad
        estimatedItemExtent={56}
        items={state.items}
        controller={controller}
        onRefresh={() => {}}
        onLoadMore={() => {}}
        renderItem={state.renderItem}
        empty={null}
      />
    );
    const r = render(view());
    return {
      controller,
      renders,
      makeRender,
      rerender(next: Partial<typeof state>) {
        state = { ...state, ...next };
        r.rerender(view());
      },
      shown: () => [...r.container.querySelectorAll("[data-row]")].map((el) => el.textContent),
    };
  }

  const page = (from: number) => Array.from({ length: 20 }, (_, i) => item(from + i));
  // what changes between two renders, and which cards render again
  it.each<[string, (l: ReturnType<typeof mount>, items: Item[]) => void, (n: number) => boolean]>([
    [
      "a page appended",
      (l, items) => {
        // The first 20 entries stay the same objects, so their rows are kept and just those from
        // 20 on are new.
        l.rerender({ items: [...items, ...page(20)] });
        act(() => l.controller.loadComplete());
      },
      (n) => n >= 20,
    ],
    ["a render that changes no item", (l, items) => l.rerender({ items: [...items] }), () => false],
    [
      "one item replaced",
      (l, items) => l.rerender({ items: items.map((it) => (it.n === 3 ? item(3) : it)) }),
      (n) => n === 3,
    ],
    ["a new row builder", (l) => l.rerender({ renderItem: l.makeRender() }), () => true],
  ])("%s: only the rows it changes render again", async (_, change, again) => {
    const l = mount(page(0));
    await frame();
    await frame();
    // These are new objects with the same numbers, so the rows are built again for them, and the
    // cases below start from items they hold themselves.
    const items = page(0);
    l.rerender({ items });
    await frame();
    expect(l.shown()).toEqual(items.map((it) => `card ${it.n}`));
    // Emptied in place, because the card pushes to this very array; what it holds afterwards comes
    // from the change alone.
    l.renders.length = 0;
    change(l, items);
    await frame();
    await frame();
    const shown = l.shown();
    expect(shown.length).toBeGreaterThanOrEqual(20);
    for (const [i, text] of shown.entries()) expect(text).toBe(`card ${i}`);
    const expected = shown.map((_, i) => i).filter(again);
    // The set lets a row render more than once, and the numeric sort is needed because the default
    // one compares as text and puts 10 before 2.
    expect([...new Set(l.renders)].sort((a, b) => a - b)).toEqual(expected);
  });
});
