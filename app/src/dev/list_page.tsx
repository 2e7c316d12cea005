/**
 * Dev page of the positioned list, at `#/dev/list`:
 * - `?rows=N` (300 by default): a chat of N bubbles with emoji and mentions,
 *   selectable, in a positioned list;
 * - `?mode=az`: a contact list of N rows by initial letter with sticky headers
 *   and the letter index bar.
 * `window.__listDev` hands the browser roads and the benchmark the list's
 * controller and positions, and the moment the first rows were painted.
 */
import { type ReactElement, useEffect, useMemo, useState } from "react";
import { EmojiData } from "../custom/emoji/emoji_data";
import { AzListView } from "../custom/index_bar/az_list_view";
import { type ISuspensionBean, SuspensionUtil } from "../custom/index_bar/suspension_util";
import {
  type ItemPosition,
  ItemPositionsListener,
  type ItemPositionsNotifier,
} from "../custom/scrollable_positioned_list/item_positions_listener";
import { PageStorage, PageStorageBucket } from "../custom/scrollable_positioned_list/page_storage";
import {
  ItemScrollController,
  ScrollablePositionedList,
} from "../custom/scrollable_positioned_list/scrollable_positioned_list";
import { ATData } from "../custom/text_span/at_data";
import { CustomExtendedText } from "../custom/text_span/custom_extended_text";
import { TextSelectionToolbarItemData } from "../custom/text_span/extended_text_selection_controls";
import { GlobalExtendedTextModel } from "../custom/text_span/global_extended_text_model";
import { TextSpanBuilder } from "../custom/text_span/text_span_builder";
import { ScreenUtil, sp } from "../package/util/screen_util";
import "./list_page.css";

interface ListDev {
  mode: "chat" | "az";
  rows: number;
  controller: ItemScrollController;
  positions: ItemPositionsNotifier;
  /** performance.now() when the page began to build the list, and when its first rows were on screen. */
  startedAt: number;
  paintedAt: number | null;
  /** Re-creates the list in the same page storage. */
  remount(): void;
  visible(): { index: number; itemLeadingEdge: number; itemTrailingEdge: number }[];
}

declare global {
  interface Window {
    __listDev?: ListDev;
  }
}

function params(): URLSearchParams {
  const q = window.location.hash.split("?")[1] ?? "";
  return new URLSearchParams(q);
}

const LETTERS = "ABCDEFGHJKLMNPQRSTWXYZ".split("");
const SURNAMES = "安白陈丁鄂范高韩江孔李马宁潘钱任孙唐王谢杨张";

class Contact implements ISuspensionBean {
  isShowSuspension = false;
  constructor(
    readonly name: string,
    readonly tag: string,
  ) {}
  getSuspensionTag(): string {
    return this.tag;
  }
}

function chatText(i: number): string {
  const emoji = EmojiData.atEmoji(i % EmojiData.count).name;
  const at = new ATData(9007199254740993n + BigInt(i), `成员${i % 7}`);
  const long = i % 4 === 0 ? "，这条消息稍长一些，会折成两三行，用来检验不同高度的行在列表里的位置。" : "";
  return i % 3 === 0
    ? `@${at.toString()} 第 ${i} 条消息[${emoji}]${long}`
    : `第 ${i} 条消息[${emoji}]${long}`;
}

function markPainted(dev: Pick<ListDev, "paintedAt">): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      dev.paintedAt ??= performance.now();
    }),
  );
}

function visibleOf(positions: ItemPositionsNotifier) {
  return positions.itemPositions.value.map((p: ItemPosition) => ({
    index: p.index,
    itemLeadingEdge: p.itemLeadingEdge,
    itemTrailingEdge: p.itemTrailingEdge,
  }));
}

/** The two text builders the chat rows share. */
export function chatBuilders() {
  return {
    group: new TextSpanBuilder({ showAtBackground: true }),
    single: new TextSpanBuilder({ showAtBackground: false }),
  };
}

/** One chat row: avatar and bubble, every other one the user's own. */
export function ChatRow(props: { i: number; builders: ReturnType<typeof chatBuilders> }): ReactElement {
  const { i, builders } = props;
  const mine = i % 2 === 1;
  return (
    <div data-row={i} className={mine ? "dev-list-chat-row dev-list-mine" : "dev-list-chat-row"}>
      <div className="dev-list-avatar" />
      <div data-bubble={i} className="dev-list-bubble">
        <CustomExtendedText
          textKey={`msg_${i}`}
          data={chatText(i)}
          specialTextSpanBuilder={i % 5 === 0 ? builders.single : builders.group}
          toolbarItems={mine ? [new TextSelectionToolbarItemData("删除", () => {})] : []}
        />
      </div>
    </div>
  );
}

/** The chat as the positioned list shows it. */
export function ChatList(props: {
  rows: number;
  dev: Pick<ListDev, "controller" | "positions" | "paintedAt">;
}): ReactElement {
  const [builders] = useState(chatBuilders);
  useEffect(() => markPainted(props.dev), [props.dev]);
  return (
    <ScrollablePositionedList
      itemCount={props.rows}
      itemScrollController={props.dev.controller}
      itemPositionsListener={props.dev.positions}
      padding={{ top: sp(15), right: sp(15), bottom: sp(15), left: sp(15) }}
      separatorBuilder={() => <div className="dev-list-separator" />}
      itemBuilder={(i) => <ChatRow i={i} builders={builders} />}
    />
  );
}

function ContactList(props: { rows: number; dev: ListDev }): ReactElement {
  const data = useMemo(() => {
    const list: Contact[] = [];
    for (let i = 0; i < props.rows; i++) {
      const tag = i % 29 === 28 ? "#" : LETTERS[i % LETTERS.length];
      const surname = tag === "#" ? "#" : SURNAMES[LETTERS.indexOf(tag)];
      list.push(new Contact(`${surname}联系人 ${i}`, tag));
    }
    SuspensionUtil.sortListBySuspensionTag(list);
    SuspensionUtil.setShowSuspensionStatus(list);
    return list;
  }, [props.rows]);
  const letters = useMemo(
    () => data.filter((c) => c.isShowSuspension).map((c) => c.getSuspensionTag()),
    [data],
  );
  useEffect(() => markPainted(props.dev), [props.dev]);
  const header = (i: number) => (
    <div data-header={data[i].getSuspensionTag()} className="dev-list-letter-header">
      {data[i].getSuspensionTag()}
    </div>
  );
  return (
    <AzListView
      data={data}
      itemCount={data.length}
      itemBuilder={(i) => (
        <div data-contact={i} className="dev-list-contact">
          {data[i].name}
        </div>
      )}
      headerBuilder={header}
      headerHeight={40}
      indexBarData={letters}
      indexBarWidth={sp(42)}
    />
  );
}

/** The design width the loading screen scales the app with. */
export const DESIGN_WIDTH = 600;

export default function ListPage(): ReactElement {
  useState(() => ScreenUtil.build(ScreenUtil.metricsOf(), () => null, DESIGN_WIDTH));
  const q = params();
  const mode = q.get("mode") === "az" ? "az" : "chat";
  const rows = Math.max(0, Number.parseInt(q.get("rows") ?? "300", 10) || 0);
  const [generation, setGeneration] = useState(0);
  const [bucket] = useState(() => new PageStorageBucket());
  const [dev] = useState<ListDev>(() => {
    const positions = ItemPositionsListener.create();
    return {
      mode,
      rows,
      controller: new ItemScrollController(),
      positions,
      startedAt: performance.now(),
      paintedAt: null,
      remount: () => setGeneration((g) => g + 1),
      visible: () => visibleOf(positions),
    };
  });
  window.__listDev = dev;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the screen, as the chat screen has
    <div
      className={mode === "az" ? "dev-list-page dev-list-contacts" : "dev-list-page"}
      // a tap anywhere closes the selection toolbars, as the chat screen does
      onClick={() => {
        GlobalExtendedTextModel.instance.currentCentrols = null;
      }}
    >
      <div className="dev-list-title">
        {mode === "az" ? "通讯录" : "聊天"}（{rows}）
      </div>
      <div className="dev-list-body">
        <PageStorage bucket={bucket}>
          {mode === "az" ? (
            <ContactList key={generation} rows={rows} dev={dev} />
          ) : (
            <ChatList key={generation} rows={rows} dev={dev} />
          )}
        </PageStorage>
      </div>
    </div>
  );
}
