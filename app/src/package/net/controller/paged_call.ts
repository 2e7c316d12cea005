/**
 * The one first-page / more-page pair of the paged lists. A first page asks
 * from 0 and replaces what the list held; a more page asks from the number of
 * items the list holds and is dropped when the list changed meanwhile (the
 * page accumulator's ticket). Both put the list into its model, answer the
 * callback and end the list's refresh or load.
 */
import { isFullPage, type PageAccumulator, type RefreshController } from "../../../model/paging";
import {
  type FailureElement,
  Logic,
  type LogicCallBack,
  type LogicMethod,
  type LogicResponse,
  type RequestInit,
} from "./logic";

/** How a list's pull-down and pull-up end; a facade maps them onto its refresh controller. */
export interface PageEnds {
  /** The first page came, or failed. */
  refreshed(): void;
  /**
   * A more page came (`full`: whether it was a full page, so more may follow),
   * or failed (`full` null).
   */
  loaded(full: boolean | null): void;
}

/** The ends of a list bound to one refresh controller (null: the list has none now). */
export function controllerEnds(controller: () => RefreshController | null | undefined): PageEnds;
export function controllerEnds(controller: RefreshController): PageEnds;
export function controllerEnds(
  c: RefreshController | (() => RefreshController | null | undefined),
): PageEnds {
  const of = typeof c === "function" ? c : () => c;
  return {
    refreshed: () => of()?.refreshCompleted(),
    loaded: (full) => {
      if (full === false) of()?.loadNoData();
      else of()?.loadComplete();
    },
  };
}

export interface PagedCall<M extends LogicMethod, Item> {
  method: M;
  /** The list's accumulator; undefined when the page is not kept (a tab the screen does not have). */
  pages: PageAccumulator<Item> | undefined;
  /** The request for a page asked from `offset`. */
  request: (offset: number) => RequestInit<M>;
  /** The items of one answer. */
  items: (resp: LogicResponse<M>) => readonly Item[];
  /** Puts the list's items into its model; false keeps the first page out of the accumulator. */
  show: (items: readonly Item[]) => unknown;
  /** Receives (0, resp) after the model, or the failure codes. */
  callback?: LogicCallBack<LogicResponse<M>> | null;
  /** The response's log line. */
  logAnswer: (resp: LogicResponse<M>) => void;
  /** The failure's log line. */
  logFailure: FailureElement;
  ends?: PageEnds;
  /** A failing more page also takes the expired-session road. */
  moreTakesSessionRoad?: boolean;
  /** A failing first page takes the expired-session road unless this is false. */
  firstTakesSessionRoad?: boolean;
}

/** The first page: asked from 0, it replaces whatever the list held. */
export function firstPage<M extends LogicMethod, Item>(list: PagedCall<M, Item>): Promise<void> {
  const end = list.ends ? () => list.ends?.refreshed() : null;
  return Logic.call({
    method: list.method,
    callback: list.callback,
    request: () => list.request(0),
    success: (resp) => {
      list.logAnswer(resp);
      const items = list.items(resp);
      const keep = list.show(items);
      list.callback?.(0, resp);
      if (keep !== false) list.pages?.first(items);
      end?.();
    },
    grpc: [list.logFailure, "cb", end, list.firstTakesSessionRoad !== false && "session"],
    other: [list.logFailure, "cb", end],
  });
}

/** The next page, asked from the number of items the list holds; a short page ends the list. */
export function morePage<M extends LogicMethod, Item>(
  list: PagedCall<M, Item> & { pages: PageAccumulator<Item> },
): Promise<void> {
  const pages = list.pages;
  const askedAt = pages.ticket();
  const failed = list.ends ? () => list.ends?.loaded(null) : null;
  return Logic.call({
    method: list.method,
    callback: list.callback,
    request: () => list.request(askedAt.offset),
    success: (resp) => {
      list.logAnswer(resp);
      const items = list.items(resp);
      pages.more(items, askedAt);
      list.show(pages.items);
      list.callback?.(0, resp);
      list.ends?.loaded(isFullPage(items));
    },
    grpc: [list.logFailure, "cb", failed, list.moreTakesSessionRoad === true && "session"],
    other: [list.logFailure, "cb", failed],
  });
}
