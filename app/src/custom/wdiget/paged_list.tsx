/**
 * The one paged list of the screens: pull down for the first page, scroll to
 * the end for the next, the list footer below the rows and the empty view when
 * there are none. The first load shows the refresh handler's spinner. The
 * facades end the refresh and the load through the list's `RefreshController`
 * (see `package/net/controller/paged_call`), which this list follows.
 */
import { PullToRefresh } from "antd-mobile";
import { type Key, type ReactNode, useLayoutEffect, useRef } from "react";
import { Empty } from "../../empty/empty";
import { MyCustomFooter } from "../../empty/my_custom_footer";
import { LoadStatus } from "../../model/load_status";
import { useModel } from "../../model/model_base";
import type { RefreshController } from "../../model/paging";
import { ResImgs } from "../../package/util/res_manager";
import "./paged_list.css";
import { useRefresh } from "./use_refresh";

/** Distance from the end of the rows at which the next page is asked for, in pixels. */
export const LOAD_MORE_THRESHOLD_PX = 60;

export interface PagedListProps<T> {
  /** The rows, read through a hook over the list's model. */
  items: readonly T[];
  /** The controller the list's facade ends its refresh and load on. */
  controller: RefreshController;
  /** Asks for the first page (a facade's first-page call). */
  onRefresh: () => Promise<unknown> | unknown;
  /** Asks for the next page; absent for a list of one page. */
  onLoadMore?: () => Promise<unknown> | unknown;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** The empty view: a picture name under `assets/images` and its line of text. */
  empty: { image: string; text: string };
  /** Skips the first load (the screen already asked for the page). */
  noFirstLoad?: boolean;
  className?: string;
}

export function PagedList<T>(props: PagedListProps<T>) {
  const controller = useModel(props.controller);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const refresh = useRefresh(() => latest.current.onRefresh(), {
    firstLoad: props.noFirstLoad === true ? "none" : "spinner",
  });

  const loadMore = () => {
    const p = latest.current;
    if (!p.onLoadMore || p.items.length === 0) return;
    if (controller.footer !== LoadStatus.idle || controller.refreshing) return;
    controller.startLoading();
    void p.onLoadMore();
  };

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_THRESHOLD_PX) loadMore();
  };

  const body = () => {
    if (props.items.length === 0) {
      return <Empty image={ResImgs(props.empty.image)} text={props.empty.text} />;
    }
    return (
      <>
        {props.items.map((item, i) => (
          <div key={props.itemKey ? props.itemKey(item, i) : i} data-row={i}>
            {props.renderItem(item, i)}
          </div>
        ))}
        {props.onLoadMore && <MyCustomFooter status={controller.footer} />}
      </>
    );
  };

  return (
    <div
      className={props.className ? `kit-paged-list ${props.className}` : "kit-paged-list"}
      data-testid="paged-list"
      onScroll={onScroll}
    >
      {refresh.loading ? (
        refresh.view(body)
      ) : (
        <PullToRefresh
          onRefresh={async () => {
            controller.startRefresh();
            await latest.current.onRefresh();
          }}
        >
          {body()}
        </PullToRefresh>
      )}
    </div>
  );
}
