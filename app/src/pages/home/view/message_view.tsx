/**
 * The conversation tab: every conversation of the user, newest first, live
 * from the message model. At creation and on each pull-down it reloads what
 * the rows need for names and pictures (administrators, friends, groups,
 * rooms) and the user's own record; an expired session met on the way ends
 * the chain and returns to the sign-in screen once.
 */

import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { PullToRefresh } from "antd-mobile";
import { DeleteOutline, SearchOutline } from "antd-mobile-icons";
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from "react";
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { LodingTitle } from "../../../custom/app_bar/loding_title";
import { useHolder } from "../../../custom/base/use_holder";
import { HomeTitlePop } from "../../../custom/custom_popup_menu/home_title_pop";
import { CustomDialog, MessageBoxAlignment, MessageBoxButton } from "../../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../../custom/route/custom_route";
import { FlingRows, RowSlots } from "../../../custom/scrollable_positioned_list/row_slots";
import { type Refresh, type RefreshOptions, useRefresh } from "../../../custom/wdiget/use_refresh";
import { MessageInfoType, type MessageListBase } from "../../../model/chat/list/base/message_list_base";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageModel } from "../../../model/chat/message_model";
import { useModel } from "../../../model/hooks";
import { Model } from "../../../model/model_base";
import { UserModel } from "../../../model/user/user_model";
import { STR } from "../../../package/localizations/str_manager";
import { LogicFriend } from "../../../package/net/controller/logic_friend";
import { LogicGroup } from "../../../package/net/controller/logic_group";
import { LogicUser } from "../../../package/net/controller/logic_user";
import { ConnectSocket } from "../../../package/net/socket/connect_socket";
import { sp } from "../../../package/util/screen_util";
import { useListMotion } from "../../shared/list_motion";
import { LightMessageItem, MessageItem, newestMessage, rowStamp } from "./message/message_item";
import { SwipeWhenStill } from "./message/swipe_when_still";
import { openConversation, openRefundNotices } from "./open_conversation";
import "./message_view.css";
import { sleep } from "../../../package/util/sleep";

/** The pause before each call of the load chain after the first. */
export const LOAD_STEP_PAUSE_MS = 10;
/** A pull-down keeps its spinner turning at least this long. */
export const PULL_REFRESH_MIN_MS = 1_000;
/** The result code of GetAdmins for an expired session. */
const SESSION_EXPIRED = -666;

/** How long a press must last to count as a long press. */
const LONG_PRESS_MS = 500;

/** State of `MessageView`; it lives while other tabs are shown. */
export class _MessageView extends Model {
  /** Set once the session was found expired: the chain stops and sign-in is shown only once. */
  private _expired = false;
  /** Set when the tab goes (sign-out replaces the home screen): the chain makes no further call. */
  private _gone = false;
  /** The long press under way: one finger presses one row at a time. */
  private _pressTimer: ReturnType<typeof setTimeout> | null = null;
  /** The row whose long press asked: the tap that ends that press opens nothing. */
  private _pressAsked: string | null = null;

  dispose(): void {
    this._gone = true;
    this.pressCancel();
  }

  /** The load chain, each call awaited before the next pause. */
  readonly onRefreshHandlerStart = async (): Promise<void> => {
    if (this._expired) return;
    await LogicFriend.GetAdmins({ logicCallBack: (code) => this.onAdmins(code) });
    const steps = [
      () => LogicFriend.GetFriends(),
      () => LogicGroup.GetGroups(),
      () => LogicGroup.GetAllRoom(),
      () =>
        LogicUser.GetUser(UserModel.userId, {
          logicCallBack: (code, resp) => {
            if (code === 0 && resp?.user) UserModel.isvisitor = resp.user.isVisitor;
          },
        }),
    ];
    for (const step of steps) {
      // Every later call would take the expired-session road again, or go out without a session.
      if (this._expired || this._gone) return;
      await sleep(LOAD_STEP_PAUSE_MS);
      if (this._gone) return;
      await step();
    }
  };

  readonly onRefreshHandlerEnd = (): void => {
    this.notifyListeners();
  };

  /**
   * The list's refresh: the chain behind the spinner when the tab first shows;
   * a pull-down leaves the rows and waits at least `PULL_REFRESH_MIN_MS`.
   */
  get refreshOptions(): RefreshOptions {
    return { pullWaitMs: PULL_REFRESH_MIN_MS, afterLoad: this.onRefreshHandlerEnd };
  }

  private onAdmins(code: number): void {
    if (code !== SESSION_EXPIRED || this._expired) return;
    this._expired = true;
    // no first-notice pop-up on the recommend tab after this sign-out
    UserModel.DismissFirstMsg = 1;
    ConnectSocket.instance.destory();
    void CustomRoute.replaceScreen("SignInPage", { mode: 0 });
  }

  /** Asks before emptying a conversation and its stored rows. */
  confirmDelete(list: MessageListBase): void {
    CustomDialog.showMessageBox(
      [
        new MessageBoxButton(STR(10193), {
          textColor: "var(--c-alert)",
          onPressed: () => void MessageModel.instance.remove(list.key),
        }),
        new MessageBoxButton(STR(10032)),
      ],
      "删除后，将清空该聊天的信息记录",
      { alignment: MessageBoxAlignment.Bottom },
    );
  }

  open(list: MessageListBase): void {
    if (list.type === MessageInfoType.REFUND_RED) openRefundNotices();
    else openConversation(list);
  }

  /** A finger down on a row: held LONG_PRESS_MS, it asks to delete. */
  pressStart(list: MessageListBase): void {
    this.pressCancel();
    this._pressAsked = null;
    this._pressTimer = setTimeout(() => {
      this._pressTimer = null;
      this._pressAsked = list.key;
      this.confirmDelete(list);
    }, LONG_PRESS_MS);
  }

  pressCancel(): void {
    if (this._pressTimer !== null) clearTimeout(this._pressTimer);
    this._pressTimer = null;
  }

  /** A phone's long press gives both the timer and a context menu: one press asks once. */
  onContextMenu(list: MessageListBase): void {
    this.pressCancel();
    if (this._pressAsked !== list.key) this.confirmDelete(list);
  }

  onTap(list: MessageListBase): void {
    // the tap that ends a long press opens nothing
    if (this._pressAsked !== list.key) this.open(list);
  }
}

interface RowProps {
  list: MessageListBase;
  /** The conversation's newest message and its body, the same objects while it is unchanged. */
  newest: MessageInfo | null;
  content: Uint8Array | null;
  /** What the row shows of its conversation (`rowStamp`). */
  stamp: string;
  state: _MessageView;
  still: boolean;
  /** Drawn light: the row came into view during a fling. */
  light: boolean;
}

/**
 * A row is built again when its own conversation changed, and when the list
 * comes to rest (a row built during a fling then gets its swipe action); not
 * when another conversation changed, not on every scroll step, nor when a fling
 * starts, which changes nothing a row shows.
 */
const sameRow = (a: RowProps, b: RowProps) =>
  a.list === b.list &&
  a.newest === b.newest &&
  a.content === b.content &&
  a.stamp === b.stamp &&
  a.state === b.state &&
  a.light === b.light &&
  (a.still === b.still || !b.still);

const Row = memo(function Row(props: RowProps) {
  const { list, state } = props;
  const item = props.light ? (
    <LightMessageItem list={list} newest={props.newest} />
  ) : (
    <MessageItem list={list} newest={props.newest} />
  );
  const press = (
    <button
      type="button"
      className="message-item-press"
      onClick={() => state.onTap(list)}
      onContextMenu={(e) => {
        e.preventDefault();
        state.onContextMenu(list);
      }}
      onTouchStart={() => state.pressStart(list)}
      onTouchMove={() => state.pressCancel()}
      onTouchEnd={() => state.pressCancel()}
    >
      {item}
    </button>
  );
  // a fling ends before anyone can swipe
  if (props.light) return press;
  return (
    <SwipeWhenStill
      still={props.still}
      // an open swipe belongs to its conversation, not to the element the row reuses
      swipeKey={list.key}
      closeOnAction
      rightActions={[
        {
          key: "delete",
          color: "danger",
          text: (
            <span className="message-item-delete">
              <DeleteOutline />
              {STR(10193)}
            </span>
          ),
          onClick: () => state.confirmDelete(list),
        },
      ]}
    >
      {press}
    </SwipeWhenStill>
  );
}, sameRow);

interface ListProps {
  items: MessageListBase[];
  state: _MessageView;
  /** A pull-down's reload. */
  onPull: () => Promise<void>;
  /** The message model's version: the window is worked out again when it changed, each row only when its own conversation did. */
  version: number;
}

/** The rows, windowed: only those near the visible part are built. */
export function MessageList(props: ListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // the window needs the scroller itself: a ref is attached only after the rows' first layout
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((el: HTMLDivElement | null) => {
    scroller.current = el;
    setScrollElement(el);
  }, []);
  const { still, fling } = useListMotion(scroller);
  return (
    <div ref={attach} className="message-view-body" data-testid="message-list">
      <PullToRefresh onRefresh={props.onPull}>
        {scrollElement && <WindowedRows {...props} scroller={scrollElement} still={still} fling={fling} />}
      </PullToRefresh>
    </div>
  );
}

/**
 * The window over the rows. It re-renders on every scroll step, so it sits
 * below the pull-to-refresh: a step rebuilds the rows' places, not the
 * pull gesture around them.
 */
const WindowedRows = memo(function WindowedRows(
  props: ListProps & { scroller: HTMLDivElement; still: boolean; fling: boolean },
) {
  const { items, scroller } = props;
  const [slots] = useState(() => new RowSlots());
  const [modes] = useState(() => new FlingRows());
  const rowHeight = Math.round(sp(98)) + 1;
  // Stable while the rows and their order are the same: a new key function makes the list lay out
  // every row again, and the model hands a new array on every change.
  const order = useMemo(() => items.map((l) => l.key).join("\n"), [items]);
  const keys = useMemo(() => (order === "" ? [] : order.split("\n")), [order]);
  const getItemKey = useCallback((i: number) => keys[i] ?? "trailing", [keys]);
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const v = useVirtualizer({
    count: items.length + 1,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan: 6,
    useFlushSync: false,
    // a scroller not laid out yet (or never, as in a test's DOM) windows over the window's height
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
  });
  const rows = v.getVirtualItems();
  const rowKeys = rows.map((r) => r.key);
  const slotOf = slots.slotsOf(rowKeys);
  const lightAt = modes.lightOf(rowKeys, props.fling);
  return (
    <div className="message-view-rows" style={{ height: v.getTotalSize() }}>
      {rows.map((row, i) => {
        const list = items[row.index];
        const newest = list ? newestMessage(list) : null;
        return (
          <div
            key={slotOf[i]}
            data-index={row.index}
            ref={slots.refAt(row.index, v.measureElement)}
            className="message-view-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {/* one empty item after the rows */}
            {list ? (
              <Row
                list={list}
                newest={newest}
                content={newest?.messageContent ?? null}
                stamp={rowStamp(list, newest)}
                state={props.state}
                still={props.still}
                light={lightAt[i]}
              />
            ) : (
              <div className="message-view-trailing" />
            )}
          </div>
        );
      })}
    </div>
  );
});

function Body(props: { state: _MessageView; refresh: Refresh }) {
  const model = useModel(MessageModel.instance);
  const { state, refresh } = props;
  // The list follows the model one render behind: a message that arrives while a chat is open over
  // this tab is drawn there first, and the conversations catch up in a render of their own.
  const version = useDeferredValue(model.version);
  const pull = useRef(refresh.pull);
  useLayoutEffect(() => {
    pull.current = refresh.pull;
  });
  const onPull = useCallback(() => pull.current(), []);
  return (
    <>
      {refresh.view(() => (
        <Conversations state={state} onPull={onPull} version={version} />
      ))}
    </>
  );
}

/** The conversations as of `version`: built again only when it moves on. */
const Conversations = memo(function Conversations(props: Omit<ListProps, "items">) {
  return <MessageList items={MessageModel.instance.getRootItems()} {...props} />;
});

export function MessageView() {
  const state = useHolder(() => new _MessageView());
  const refresh = useRefresh(state.onRefreshHandlerStart, state.refreshOptions);
  const social = UserModel.IsSh === 1;
  const friends = (
    <button
      type="button"
      className="message-view-friends"
      onClick={() => void CustomRoute.pushScreen("FriendView", {})}
    >
      {STR(10002)}
    </button>
  );
  return (
    <div className="message-view" data-testid="message-view">
      <CustomAppbar
        title={<LodingTitle title={STR(10001)} offlineTitle={`${STR(10001)}(${STR(10227)})`} />}
        leading={social ? [] : [friends]}
        actions={[
          <button
            key="search"
            type="button"
            className="message-view-search"
            aria-label="搜索"
            onClick={() => void CustomRoute.pushFadeScreen("SearchPage", {})}
          >
            <SearchOutline className="message-view-search-icon" />
          </button>,
          <HomeTitlePop key="pop" />,
        ]}
      />
      <Body state={state} refresh={refresh} />
    </div>
  );
}
MessageView.displayName = "MessageView";
