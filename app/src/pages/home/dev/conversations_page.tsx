/**
 * Dev page of the conversation list, at `#/dev/conversations`:
 * - `?rows=N` (1,000 by default): N conversations in the message model, drawn
 *   by the conversation tab's own list (windowed rows with swipe and badges);
 * - `?mode=plain`: the same rows, every one of them built, in a plain
 *   scrolling box (no windowing, no swipe actions).
 * `window.__convDev` hands the benchmark the scroller and the moment the
 * first rows were painted.
 */
import { type ReactElement, useEffect, useRef, useState } from "react";
import { useRefresh } from "../../../custom/wdiget/use_refresh";
import { LogicSendState, MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageModel } from "../../../model/chat/message_model";
import { UserModel } from "../../../model/user/user_model";
import {
  create,
  MessageStatus,
  MessageType,
  ReceiverType,
  SenderType,
  TextSchema,
  toBuffer,
} from "../../../package/pb";
import { ScreenUtil } from "../../../package/util/screen_util";
import { MessageItem } from "../view/message/message_item";
import { _MessageView, MessageList } from "../view/message_view";
import "./conversations_page.css";

/**
 * Times are `performance.now()` values, so `paintedAt - startedAt` is the time to first paint;
 * `paintedAt` stays null until then.
 */
interface ConversationsDev {
  mode: "list" | "plain";
  rows: number;
  startedAt: number;
  paintedAt: number | null;
  scroller(): HTMLElement | null;
}

declare global {
  interface Window {
    __convDev?: ConversationsDev;
  }
}

const ME = 10002n;
const KINDS = [
  MessageType.MT_TEXT,
  MessageType.MT_IMAGE,
  MessageType.MT_SEND_REDPACKET,
  MessageType.MT_VOICE,
];

function params(): URLSearchParams {
  // The query sits inside the hash, where `location.search` does not see it:
  // "#/dev/conversations?rows=50" gives "rows=50", and a hash without "?" gives no parameters.
  return new URLSearchParams(window.location.hash.split("?")[1] ?? "");
}

/** One conversation per row: friends, groups and the odd own message on its way. */
function conversations(rows: number): MessageInfo[] {
  // Read once, so all rows count back from the same instant: row i is i minutes old, and each
  // further message k of a row is one millisecond older.
  const now = BigInt(Date.now());
  const out: MessageInfo[] = [];
  for (let i = 0; i < rows; i++) {
    const group = i % 5 === 0;
    // Group ids are multiples of 5 and friend ids are not, so the two ranges cannot collide
    // however many rows are asked for: row 5 is group 20005, row 6 is friend 30006.
    const id = BigInt((group ? 20000 : 30000) + i);
    const own = i % 17 === 0;
    const kind = KINDS[i % KINDS.length];
    // A row gets one to three messages: row 4 has two, with seq 13 and 14, and row 5 starts at 16.
    // The step of 3 per row keeps the numbers unique.
    for (let k = 0; k <= i % 3; k++) {
      out.push(
        MessageInfo.newModel({
          senderType: SenderType.ST_USER,
          senderId: own ? ME : id,
          avatarUrl: "",
          nickname: `${group ? "群成员" : "好友"}${i}`,
          extra: "",
          senderSeq: BigInt(i * 3 + k + 1),
          receiverType: group ? ReceiverType.RT_GROUP : ReceiverType.RT_USER,
          receiverId: id,
          iReceiverId: own ? id : ME,
          toUserIds: [],
          messageType: kind,
          messageContent: toBuffer(
            TextSchema,
            create(TextSchema, { text: `第 ${i} 个会话的第 ${k} 条消息[hehe]` }),
          ),
          seq: BigInt(i * 3 + k + 1),
          sendTime: now - BigInt(i * 60_000 + k),
          localSendTime: Number(now) - i * 60_000 - k,
          status: i % 23 === 0 ? MessageStatus.MS_RECALL : MessageStatus.MS_NORMAL,
          isReading: false,
          sendState: own && k === 0 ? LogicSendState.SEND : LogicSendState.NONE,
        }),
      );
    }
  }
  return out;
}

function markPainted(dev: ConversationsDev): void {
  // A frame callback runs before its own frame is painted, so the second, nested one is the first
  // to run after a paint. `??=` keeps the earliest time if this is called again.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      dev.paintedAt ??= performance.now();
    }),
  );
}

export default function ConversationsPage(): ReactElement {
  // The state initializer is used to run the screen setup once, during the first render and before
  // any row is built; its value is not needed.
  useState(() => ScreenUtil.build(ScreenUtil.metricsOf(), () => null, 750));
  const q = params();
  const mode = q.get("mode") === "plain" ? "plain" : "list";
  // Without `rows` the count is 1000; text that does not parse, such as "abc", gives 0, and a
  // negative number is raised to 0.
  const rows = Math.max(0, Number.parseInt(q.get("rows") ?? "1000", 10) || 0);
  const box = useRef<HTMLDivElement>(null);
  // Runs in the first render, and must stay above the `getRootItems` call that reads the model
  // filled here. `startedAt` is taken after the fill, so generating the messages is not part of
  // the measured time. A later change of the hash does not fill the model again.
  const [dev] = useState<ConversationsDev>(() => {
    UserModel.userId = ME;
    MessageModel.instance.init(conversations(rows));
    return {
      mode,
      rows,
      startedAt: performance.now(),
      paintedAt: null,
      // Looks the element up at call time, because the box does not exist yet when this object is
      // made; the answer is null before mounting.
      scroller: () =>
        mode === "plain"
          ? box.current
          : (box.current?.querySelector<HTMLElement>(".message-view-body") ?? null),
    };
  });
  const [state] = useState(() => new _MessageView());
  const { pull } = useRefresh(state.onRefreshHandlerStart, { ...state.refreshOptions, firstLoad: "none" });
  // A snapshot from the first render. It keeps the same array across renders, which fits the
  // constant `version` passed to the list.
  const [items] = useState(() => MessageModel.instance.getRootItems());
  useEffect(() => {
    window.__convDev = dev;
    markPainted(dev);
  }, [dev]);
  return (
    <div className="home-dev-conversations">
      <div className="home-dev-conversations-title">消息（{items.length}）</div>
      <div ref={box} className="home-dev-conversations-box" data-mode={mode}>
        {mode === "plain" ? (
          items.map((l) => <MessageItem key={l.key} list={l} />)
        ) : (
          <MessageList items={items} state={state} onPull={pull} version={0} />
        )}
      </div>
    </div>
  );
}
