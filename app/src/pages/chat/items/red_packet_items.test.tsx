/*
 * Renders the chat's red-packet bubble, grab line, refund notice, grab-result dialog and refund
 * page, and checks the texts, states and sums they show. Items get their input as encoded protobuf
 * bytes in a server message, built by `packet` and `redMessage`. What a message does not carry
 * comes from the shared models for packets, grabs and refunds, so a test pushes into those before
 * it renders. The setup ahead of each test starts a session for `ME` and its stores. Amounts go in
 * as bigint fen and are expected as exact yuan strings.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RefundRedInfo } from "../../../model/chat/list/refund_red_list/refund_red_info";
import { RefundRedList } from "../../../model/chat/list/refund_red_list/refund_red_list";
import { RedPacketInfo, RobRedPacketInfo } from "../../../model/red_packet/red_packet_info";
import { RedPacketModel, RobRedPacketModel } from "../../../model/red_packet/red_packet_model";
import {
  CustomSchema,
  create,
  MessageType,
  ReceiverType,
  RedPacketItemSchema,
  RedPacketSchema,
  RobRedPacketSchema,
  toBuffer,
} from "../../../package/pb";
import { freshSession, recordingStores, serverMessage } from "../../../package/sqflite/test_support";
import { TimeUtils } from "../../../package/util/time_utils";
import { robMoneyFen, summaryLine } from "../../red_packets/look_red_packet_dialog";
import { MessagePaymentPage } from "../payment/message_payment_page";
import { ChatItemCustom, refundNoticeOf } from "./chat_item_custom";
import { ChatItemRedPacket, ChatItemRobRedPacket, tapOpensDetails } from "./chat_item_red_packet";
import { ShowRpView, thanksPhrase } from "./show_rp_view";

/**
 * An odd number above 2^53, which a double cannot hold: passed through a JavaScript number it
 * comes back as 2^53 + 12 and no longer equals ME, so a lossy id shows up as a failed own-user
 * case.
 */
const ME = 2n ** 53n + 11n;
const PEER = 10002n;
const GROUP = 20001n;
const RID = "rp-1";

// The session has to belong to ME before anything renders, since own and foreign senders are told
// apart by it.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(ME);
  recordingStores();
});
// Unmounting keeps one test's bubble out of the next test's document queries; restoring gives
// console.log back, to be spied on anew.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Encoded packet content: 1000 fen in one share, with no level and no guaranteed amount. The
 * spread comes last, so a field in `f` replaces its default.
 */
const packet = (f: { num?: number; level?: number; maxAmount?: bigint; title?: string } = {}) =>
  toBuffer(
    RedPacketSchema,
    create(RedPacketSchema, {
      title: "恭喜",
      amount: 1000n,
      num: 1,
      rid: RID,
      level: 0,
      maxAmount: 0n,
      ...f,
    }),
  );

/**
 * Wraps content as a received message. For a one-to-one chat the receiver is the other side: PEER
 * when ME sends, ME when PEER sends. A group or room message goes to GROUP, which is the id the
 * pushed grabs and refunds must carry to match.
 */
function redMessage(
  type: ReceiverType,
  from: bigint,
  content: Uint8Array,
  messageType = MessageType.MT_SEND_REDPACKET,
) {
  // The server time is truncated first because BigInt throws a RangeError on a number with a
  // fraction.
  return serverMessage({
    from,
    to: type === ReceiverType.RT_USER ? (from === ME ? PEER : ME) : GROUP,
    type,
    seq: 1n,
    sendTime: BigInt(Math.trunc(TimeUtils.instance.serverTime)),
    messageType,
    content,
    nickname: from === ME ? "我" : "周明轩",
  });
}

/**
 * The cast hides a null: when no bubble is rendered, the first property read on the result throws
 * and fails the test.
 */
const bubble = (c: ReturnType<typeof render>) =>
  c.container.querySelector("[data-red-packet]") as HTMLElement;

describe("the red-packet bubble", () => {
  // Columns: case, receiver type, packet overrides, title, guaranteed-amount line (null for no
  // such line), ending of the bubble's text. A level is named in the title; without one, a group
  // shows the bare title while the room and a single user add the no-threshold suffix. The
  // guaranteed amount is in its shortest form with at least one decimal: 500 fen reads 5.0 and
  // 1234 fen reads 12.34.
  it.each<[string, ReceiverType, object, string, string | null, string]>([
    ["a level in a group", ReceiverType.RT_GROUP, { level: 3 }, "恭喜（3级红包）", null, "红包"],
    ["no level in a group", ReceiverType.RT_GROUP, {}, "恭喜", null, "红包"],
    ["no level in the room", ReceiverType.RT_ROOM, { num: 5 }, "恭喜(无门槛红包)", null, "拼手气红包"],
    [
      "a guaranteed share",
      ReceiverType.RT_USER,
      { num: 5, maxAmount: 500n },
      "恭喜(无门槛红包)",
      "必有大额红包: 5.0 元",
      "拼手气红包",
    ],
    ["1234 fen", ReceiverType.RT_GROUP, { maxAmount: 1234n }, "恭喜", "必有大额红包: 12.34 元", "红包"],
  ])("%s", (_name, type, f, title, max, footer) => {
    const c = render(<ChatItemRedPacket message={redMessage(type, PEER, packet(f))} />);
    // A missing element yields undefined, which `?? null` turns into the table's null; an element
    // present but empty would give "" and fail.
    expect(c.container.querySelector("[data-red-title]")?.textContent).toBe(title);
    expect(c.container.querySelector("[data-red-max]")?.textContent ?? null).toBe(max);
    expect(bubble(c).textContent?.endsWith(footer)).toBe(true);
  });

  // The conditions pile up and none is taken back, so each new status proves that the latest
  // condition outranks those before it: 0 at first, 2 once two others took both shares, 1 once ME
  // has a grab too, 3 once a refund exists.
  it("takes its state in the order refunded, grabbed, all taken, open", () => {
    const m = redMessage(ReceiverType.RT_GROUP, PEER, packet({ num: 2 }));
    // Renders afresh on each call, so the status is read from the models at mount and does not
    // depend on a live update.
    const status = () => {
      cleanup();
      const c = render(<ChatItemRedPacket message={m} />);
      return [bubble(c).dataset.redStatus, c.container.querySelector("img")?.getAttribute("src")];
    };
    expect(status()).toEqual(["0", expect.stringContaining("red_enevlop_no_open")]);
    RobRedPacketModel.instance.push(new RobRedPacketInfo(ReceiverType.RT_GROUP, GROUP, RID, 10003n, 5n));
    RobRedPacketModel.instance.push(new RobRedPacketInfo(ReceiverType.RT_GROUP, GROUP, RID, 10004n, 5n));
    expect(status()).toEqual(["2", expect.stringContaining("red_envelop_open")]);
    RobRedPacketModel.instance.push(new RobRedPacketInfo(ReceiverType.RT_GROUP, GROUP, RID, ME, 5n));
    expect(status()[0]).toBe("1");
    // The refund belongs to PEER, who sent the packet, yet the bubble seen by ME turns to refunded
    // as well.
    RefundRedList.instance.push(
      new RefundRedInfo({
        receiverType: ReceiverType.RT_GROUP,
        receiverId: GROUP,
        userId: PEER,
        rid: RID,
        money: 5n,
        nick: "周明轩",
        time: 1n,
        isReading: false,
      }),
    );
    expect(status()[0]).toBe("3");
    // The bubble of the last `status()` call is still mounted, as that helper cleans up at its
    // start and not at its end.
    expect(document.body.textContent).toContain("已过期");
  });

  // The status is passed in directly, so no model needs filling. With status 0 the details open
  // just for one's own packet to a single user; in a group or the room the sender's tap does not
  // open them. Taken and refunded packets open them for a packet from someone else too.
  it.each<[string, ReceiverType, bigint, 0 | 1 | 2 | 3, boolean]>([
    ["own open packet to one user", ReceiverType.RT_USER, ME, 0, true],
    ["another's open packet to one user", ReceiverType.RT_USER, PEER, 0, false],
    ["own open packet in a group", ReceiverType.RT_GROUP, ME, 0, false],
    ["own open packet in the room", ReceiverType.RT_ROOM, ME, 0, false],
    ["a taken packet", ReceiverType.RT_GROUP, PEER, 2, true],
    ["a refunded packet", ReceiverType.RT_ROOM, PEER, 3, true],
  ])("a tap on %s opens the details: %s", (_name, type, from, status, details) => {
    expect(tapOpensDetails(redMessage(type, from, packet()), status)).toBe(details);
  });
});

describe("the grab line", () => {
  // The message names the packet by rid alone, so the owner in the line has to come from the
  // packet model.
  const grab = (from: bigint) =>
    redMessage(
      ReceiverType.RT_GROUP,
      from,
      toBuffer(RobRedPacketSchema, create(RobRedPacketSchema, { rid: RID, amount: 5n })),
      MessageType.MT_ROB_REDPACKET,
    );
  // Stores the packet under the same receiver and rid as `grab`. The nickname stays 林小溪 even when
  // ME is the owner, so the rows with an own packet show that the id decides the wording, not the
  // stored name.
  const owned = (owner: bigint) =>
    RedPacketModel.instance.push(
      new RedPacketInfo({
        receiverType: ReceiverType.RT_GROUP,
        receiverId: GROUP,
        senderId: owner,
        avatarUrl: "",
        nickname: "林小溪",
        extra: "",
        title: "恭喜",
        amount: 100n,
        count: 1,
        rid: RID,
        level: 0,
        sendTime: 1n,
      }),
    );
  // An owner of null means the packet is not stored, and the line then shows *** for the name. The
  // grabber's name 周明轩 comes from the message itself.
  it.each<[string, bigint | null, bigint, string]>([
    ["one's own grab of one's own", ME, ME, "你领取了自己的红包"],
    ["another's grab of one's own", ME, PEER, "周明轩领取了你的红包"],
    ["one's own grab of another's", 10001n, ME, "你领取了林小溪的红包"],
    ["a packet not held", null, PEER, "周明轩领取了***的红包"],
  ])("%s", (_name, owner, grabber, line) => {
    if (owner !== null) owned(owner);
    const c = render(<ChatItemRobRedPacket message={grab(grabber)} />);
    expect(c.container.textContent).toBe(line);
  });
});

describe("refund notices", () => {
  // The custom message's text is a JSON envelope with a kind and a payload. JSON.stringify drops
  // keys set to undefined, so `money: undefined` below really sends a payload without an amount.
  const data = (d: unknown, type = "RefundRedNotifyData") => JSON.stringify({ type, data: d });
  const full = { receiver_type: 2, receiver_id: 20001, user_id: 10001, money: 1, nick: "林", time: 5 };

  // Refund sums keep two decimals, 1250 fen reading 12.50. A text of another kind, broken JSON or
  // an unusable amount renders no refund line and must not throw.
  it.each<[string, string, string | null]>([
    ["1 fen", data(full), "红包退还 0.01 元"],
    ["1250 fen", data({ ...full, money: 1250 }), "红包退还 12.50 元"],
    ["another kind", data(full, "Other"), null],
    ["no JSON", "{", null],
    ["a missing amount", data({ ...full, money: undefined }), null],
    ["an amount of the wrong type", data({ ...full, money: "x" }), null],
  ])("%s", (_name, text, line) => {
    const m = redMessage(
      ReceiverType.RT_GROUP,
      ME,
      toBuffer(CustomSchema, create(CustomSchema, { data: text })),
      MessageType.MT_CUSTOM,
    );
    const c = render(<ChatItemCustom message={m} />);
    const shown = c.container.querySelector("[data-refund-line]");
    expect(shown?.textContent ?? null).toBe(line);
  });

  // `full` carries neither field, so this pins the defaults; the JSON numbers for money and
  // receiver id come out as bigint.
  it("reads a notice without rid and read flag as read, with an empty rid", () => {
    expect(refundNoticeOf(data(full))).toMatchObject({
      rid: "",
      isReading: true,
      money: 1n,
      receiverId: 20001n,
    });
  });

  it("lists the user's own notices, oldest first, and leaving marks every notice read", () => {
    // Each notice starts unread, so the read check at the end can pass only through the page's
    // leaving step.
    const notice = (userId: bigint, rid: string, time: bigint) =>
      RefundRedList.instance.push(
        new RefundRedInfo({
          receiverType: ReceiverType.RT_GROUP,
          receiverId: GROUP,
          userId,
          rid,
          money: 1250n,
          nick: "",
          time,
          isReading: false,
        }),
      );
    notice(ME, "b", 20n);
    notice(PEER, "c", 15n);
    notice(ME, "a", 10n);
    const c = render(<MessagePaymentPage />);
    const cards = [...c.container.querySelectorAll("[data-refund-card]")].map((e) =>
      e.getAttribute("data-refund-card"),
    );
    // Pushed with times 20, 15 and 10: "a" (10) comes before "b" (20), and "c" is absent because
    // it belongs to PEER.
    expect(cards).toEqual(["a", "b"]);
    expect(c.container.querySelector("[data-refund-money]")?.textContent).toBe("￥12.50");
    // Unmounting runs the page's effect cleanup, which is where the notices are marked read.
    c.unmount();
    expect(RefundRedList.instance.list.every((r) => r.isReading)).toBe(true);
  });
});

describe("the grab result", () => {
  it("without a coupon offers the phrases, one chosen, and hands over the chosen text", () => {
    const thanks = vi.fn();
    const c = render(<ShowRpView level={0} amount={150n} nick="林" onThanks={thanks} />);
    expect(c.getByTestId("rp-amount").textContent).toBe("￥1.50");
    // The initial choice is random, so the test counts the selected options instead of naming one.
    expect(c.getAllByRole("option")).toHaveLength(4);
    expect(c.getAllByRole("option", { selected: true })).toHaveLength(1);
    expect(c.container.textContent).toContain("选择一句答谢的话");
    fireEvent.click(c.getAllByRole("option")[1]);
    act(() => fireEvent.click(c.getByRole("button", { name: "立即答谢" })));
    // The second option is phrase 2, whose text ends in a space; the handler gets that space too.
    expect(thanks).toHaveBeenCalledWith(2, "我错过很多东西，但我不想错过林的红包！ ");
  });

  // A level other than 0 replaces the phrases with the coupon texts, and the button then closes
  // the dialog without calling `onThanks`.
  it("with a coupon shows the coupon band and only closes", () => {
    const thanks = vi.fn();
    const c = render(<ShowRpView level={3} amount={150n} nick="林" onThanks={thanks} />);
    expect(c.queryAllByRole("option")).toHaveLength(0);
    expect(c.container.textContent).toContain("满十元即可提现");
    expect(c.container.textContent).toContain("您使用了一张3级红包券，抢到了1.50元");
    fireEvent.click(c.getByRole("button", { name: "我知道了" }));
    expect(thanks).not.toHaveBeenCalled();
  });

  it("builds the four phrases around the nickname", () => {
    // Phrase 4 is the default branch of the switch, so any number outside 1 to 3 would give it as
    // well.
    expect([1, 2, 3, 4].map((n) => thanksPhrase(n, "A"))).toEqual([
      "从来没人给我发红包，直到遇见A！",
      "我错过很多东西，但我不想错过A的红包！ ",
      "感谢A赐予的大红包！",
      "谢谢A的红包，你怎么那么帅！",
    ]);
  });
});

describe("the detail page's sums", () => {
  const item = (name: string, amount: bigint) => create(RedPacketItemSchema, { name, amount, time: 1n });
  const red = create(RedPacketSchema, { amount: 1000n, num: 5 });
  // Own items are found by name and the last one wins: 5 and then 45 gives 45, not 50. The summary
  // adds up everybody's items, 5 + 300 + 45 = 350 fen, shown as 3.50, and counts 3 items against
  // the packet's 5 shares. An own item of 0 gives the same own sum as no item, but still counts as
  // one share taken.
  it.each<[string, ReturnType<typeof item>[], bigint, string]>([
    ["no grabbers", [], 0n, "已领取0/5个，共0.00/10.00 元"],
    [
      "the later of two own items",
      [item("我", 5n), item("他", 300n), item("我", 45n)],
      45n,
      "已领取3/5个，共3.50/10.00 元",
    ],
    ["an own item of 0", [item("我", 0n)], 0n, "已领取1/5个，共0.00/10.00 元"],
  ])("%s", (_name, items, own, summary) => {
    expect(robMoneyFen(items, "我")).toBe(own);
    expect(summaryLine(items, red)).toBe(summary);
  });
});
