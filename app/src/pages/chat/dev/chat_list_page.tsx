/**
 * Dev page of the chat screen's message list over the local store, at
 * `#/dev/chat_list`, for the chat benchmark:
 * - `?rows=N&prepare=1` stores N text messages of one conversation in the
 *   bench user's database (once; a store that holds them is left alone);
 * - `?rows=N` loads the store into the message model as the sign-in gate
 *   does, then opens the conversation's chat screen;
 * - `?rows=N&mode=plain` draws the same messages as a plain list: every row in
 *   the page, each the avatar's box and the text with its emoji;
 * - `&user=N` takes another bench user (a database of its own) than 880001.
 * `window.__chatDev` hands the benchmark the moments of loading and painting.
 */
import { type ReactElement, useEffect, useState } from "react";
import { EmojiData } from "../../../custom/emoji/emoji_data";
import { ATData } from "../../../custom/text_span/at_data";
import { TextSpanBuilder } from "../../../custom/text_span/text_span_builder";
import { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageInfoList } from "../../../model/chat/list/message_list/message_info_list";
import { MessageModel } from "../../../model/chat/message_model";
import { installLocalTables } from "../../../model/local_tables";
import { UserModel } from "../../../model/user/user_model";
import {
  create,
  fromBuffer,
  MessageSchema,
  MessageStatus,
  MessageType,
  ReceiverType,
  SenderType,
  TextSchema,
  toBuffer,
} from "../../../package/pb";
import { SqliteManager } from "../../../package/sqflite/sqlite_manager";
import { SqliteMessage } from "../../../package/sqflite/sqlite_message";
import { ScreenUtil, sp } from "../../../package/util/screen_util";
import { connectHost } from "../../../platform/boot";
import { ChatPage } from "../chat_page";
import "./chat_list_page.css";

interface ChatDev {
  phase: "loading" | "prepared" | "open" | "failed";
  error?: string;
  /** performance.now() marks: store loaded into the model, list mounted, first rows painted. */
  loadedAt: number | null;
  loadMs: number | null;
  mountedAt: number | null;
  paintedAt: number | null;
  /** Messages of the conversation in the message model. */
  listed(): number;
  /** The seq of the topmost row on screen, or null. */
  topSeq(): number | null;
  scroller(): HTMLElement | null;
}

declare global {
  interface Window {
    __chatDev?: ChatDev;
  }
}

/** The bench user and the friend whose conversation holds the messages. */
const ME = BigInt(/^\d{1,15}$/.exec(params().get("user") ?? "")?.[0] ?? "880001");
const PEER = 880_002n;
const T0 = 1_767_000_000_000;
/** Rows stored per turn while preparing. */
const PREPARE_CHUNK = 500;
const DESIGN_WIDTH = 600;

function params(): URLSearchParams {
  return new URLSearchParams(window.location.hash.split("?")[1] ?? "");
}

/** Message i: every third one the user's own, one in four long, emoji and mentions among them. */
function benchMessage(i: number): MessageInfo {
  const own = i % 3 === 0;
  const emoji = EmojiData.atEmoji(i % EmojiData.count).name;
  const at = i % 5 === 0 ? `@${new ATData(ME, "我").toString()} ` : "";
  const long = i % 4 === 0 ? "，这条消息稍长一些，会折成两三行，看不同高度的行。" : "";
  const text = `${at}第 ${i} 条消息[${emoji}]${long}`;
  const info = MessageInfo.fromMessage(
    create(MessageSchema, {
      sender: {
        senderType: SenderType.ST_USER,
        senderId: own ? ME : PEER,
        nickname: own ? "我" : "好友",
        avatarUrl: "",
      },
      receiverType: ReceiverType.RT_USER,
      receiverId: own ? PEER : ME,
      receiverNickname: own ? "好友" : "我",
      messageType: MessageType.MT_TEXT,
      messageContent: toBuffer(TextSchema, create(TextSchema, { text })),
      seq: BigInt(i + 1),
      senderSeq: BigInt(i + 1),
      // a minute or two apart, so some rows carry time headers
      sendTime: BigInt(T0 + i * 90_000),
      status: MessageStatus.MS_NORMAL,
    }),
  );
  info.isReading = true;
  return info;
}

async function storedCount(): Promise<number> {
  const rows = await SqliteManager.instance.query("SELECT count(*) AS n FROM chat WHERE receiver_id = ?", [
    PEER,
  ]);
  return Number(rows[0]?.n ?? 0);
}

async function prepare(rows: number): Promise<void> {
  let have = await storedCount();
  if (have >= rows) return;
  for (let i = have; i < rows; i++) {
    SqliteMessage.instance.insert(benchMessage(i));
    if ((i + 1) % PREPARE_CHUNK === 0) await storedCount();
  }
  while (have < rows) {
    await new Promise((r) => setTimeout(r, 50));
    have = await storedCount();
  }
}

const SPANS = new TextSpanBuilder();

function PlainList(): ReactElement {
  const list = MessageModel.instance.find(PEER.toString(), MessageInfoList);
  const messages = list?.getValues ?? [];
  const avatar = sp(78);
  return (
    <div
      data-plain-list=""
      style={{ height: "100%", overflowY: "auto", padding: sp(15), boxSizing: "border-box" }}
    >
      {messages.map((m) => {
        const own = m.senderId === ME;
        return (
          <div
            key={m.seq.toString()}
            data-text-item={m.seq.toString()}
            style={{
              display: "flex",
              flexDirection: own ? "row-reverse" : "row",
              gap: sp(10),
              marginBottom: sp(20),
            }}
          >
            <div className="chat-dev-avatar" style={{ width: avatar, height: avatar }} />
            <div
              className={own ? "chat-dev-bubble chat-dev-bubble-own" : "chat-dev-bubble"}
              style={{ padding: sp(14) }}
            >
              {SPANS.build(fromBuffer(TextSchema, m.messageContent).text, {
                textStyle: { fontSize: sp(26) },
              })}
            </div>
          </div>
        );
      })}
    </div>
  );
}

function markPainted(dev: ChatDev): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      dev.paintedAt ??= performance.now();
    }),
  );
}

function Opened(props: { dev: ChatDev; plain: boolean }): ReactElement {
  useEffect(() => markPainted(props.dev), [props.dev]);
  if (props.plain) return <PlainList />;
  return (
    <ChatPage
      nickname="好友"
      chatId={PEER}
      receiverType={ReceiverType.RT_USER}
      userId={0n}
      imageMap={{}}
      imageUrl=""
      initialText=""
    />
  );
}

export default function ChatListPage(): ReactElement {
  useState(() => ScreenUtil.build(ScreenUtil.metricsOf(), () => null, DESIGN_WIDTH));
  const q = params();
  const rows = Math.max(0, Number.parseInt(q.get("rows") ?? "10000", 10) || 0);
  const plain = q.get("mode") === "plain";
  const [dev] = useState<ChatDev>(() => ({
    phase: "loading",
    loadedAt: null,
    loadMs: null,
    mountedAt: null,
    paintedAt: null,
    listed: () => MessageModel.instance.find(PEER.toString(), MessageInfoList)?.list.length ?? 0,
    scroller: () => document.querySelector<HTMLElement>("[data-positioned-list], [data-plain-list]"),
    topSeq: () => {
      const box = dev.scroller()?.getBoundingClientRect();
      if (!box) return null;
      let best: { top: number; seq: number } | null = null;
      for (const el of document.querySelectorAll<HTMLElement>("[data-text-item]")) {
        const r = el.getBoundingClientRect();
        if (r.bottom <= box.top || r.top >= box.bottom) continue;
        if (best === null || r.top < best.top) best = { top: r.top, seq: Number(el.dataset.textItem) };
      }
      return best?.seq ?? null;
    },
  }));
  window.__chatDev = dev;
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const run = async () => {
      await connectHost();
      installLocalTables();
      UserModel.userId = ME;
      UserModel.nickName = "我";
      const t0 = performance.now();
      // the sign-in gate's load: every stored row into the message model
      await SqliteManager.instance.init();
      if (q.get("prepare") === "1") {
        await prepare(rows);
        dev.phase = "prepared";
        return;
      }
      dev.loadedAt = performance.now();
      dev.loadMs = dev.loadedAt - t0;
      dev.mountedAt = performance.now();
      dev.phase = "open";
      setOpen(true);
    };
    run().catch((e: unknown) => {
      dev.phase = "failed";
      dev.error = e instanceof Error ? e.message : String(e);
    });
  }, []);

  return (
    <div className="chat-dev-page">
      <div className="chat-dev-title">
        {plain ? "普通列表" : "聊天"}（{rows}）
      </div>
      <div className="chat-dev-body">{open && <Opened dev={dev} plain={plain} />}</div>
    </div>
  );
}
