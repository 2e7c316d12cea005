/**
 * What the two contact lists (friends, administrators) share: the indexed
 * list inside pull-to-refresh, its group header and the page frame.
 */
import { PullToRefresh } from "antd-mobile";
import { SearchOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { const_config } from "../../configs/const_config";
import { Button } from "../../custom/button/button";
import { AzListView } from "../../custom/index_bar/az_list_view";
import { INDEX_BAR_OPTIONS, type IndexBarOptions } from "../../custom/index_bar/index_bar";
import type { ISuspensionBean } from "../../custom/index_bar/suspension_util";
import { CustomRoute } from "../../custom/route/custom_route";
import { sp, sutPx } from "../../package/util/screen_util";
import { HEAD_TAG } from "./az_friend";
import "./contact_list.css";

/** Width of the letter index bar, in design units. */
export const indexBarWidth = 42;

/** How long a contact list's pull waits before it loads. */
export const PULL_REFRESH_WAIT_MS = 2000;
/** Height of a group header, in design units. */
const HEADER_HEIGHT = 50;

/** Without letters the bar keeps its place but draws no empty capsule. */
const BARE_INDEX_BAR: IndexBarOptions = { ...INDEX_BAR_OPTIONS, barDecoration: {}, pressedBarDecoration: {} };

/** The group header: nothing over the head rows, else a grey bar with the letter. */
export function AzHeader(props: { tag: string }) {
  if (props.tag === HEAD_TAG) return <div />;
  return (
    <div
      data-header={props.tag}
      className="contact-az-header"
      // the header's height is the index bar's, scaled when the screen is measured
      style={{ height: sp(HEADER_HEIGHT), lineHeight: `${sp(HEADER_HEIGHT)}px` }}
    >
      {props.tag}
    </div>
  );
}

/** The black search icon of a title bar: opens the user search with the fade route. */
export function SearchIconButton() {
  return (
    <Button
      onPressed={() => void CustomRoute.pushFadeScreen("SearchPage", {})}
      padding={sutPx(10)}
      borderCircular={45}
      label="搜索"
    >
      <SearchOutline className="contact-search-icon" style={{ fontSize: const_config.defIconSize }} />
    </Button>
  );
}

/** The grouped rows with their headers and index letters, pulled down to refresh. */
export function ContactAzList<T extends ISuspensionBean>(props: {
  rows: T[];
  letters: string[];
  row: (row: T) => ReactNode;
  onPull: () => Promise<void>;
  /** Drawn behind the list (the empty view). */
  behind?: ReactNode;
}) {
  const { rows } = props;
  return (
    <div className="contact-list-body">
      {props.behind !== undefined ? <div className="contact-list-behind">{props.behind}</div> : null}
      <PullToRefresh onRefresh={props.onPull}>
        <AzListView
          data={rows}
          itemCount={rows.length}
          itemBuilder={(i) => props.row(rows[i])}
          headerBuilder={(i) => <AzHeader tag={rows[i].getSuspensionTag()} />}
          headerHeight={sp(HEADER_HEIGHT)}
          indexBarData={props.letters}
          indexBarWidth={sp(indexBarWidth)}
          indexBarOptions={props.letters.length === 0 ? BARE_INDEX_BAR : INDEX_BAR_OPTIONS}
        />
      </PullToRefresh>
    </div>
  );
}
