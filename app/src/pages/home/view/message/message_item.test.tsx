/*
 * Checks the preview of a red-packet grab when the names in it carry direction controls. The
 * packet goes into the shared `RedPacketModel` first and the grab message then points to it by the
 * same `rid`, because the line takes the owner's name from that model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RedPacketInfo } from "../../../../model/red_packet/red_packet_info";
import { RedPacketModel } from "../../../../model/red_packet/red_packet_model";
import { create, MessageType, ReceiverType, RobRedPacketSchema, toBuffer } from "../../../../package/pb";
import { freshSession, recordingStores, serverMessage } from "../../../../package/sqflite/test_support";
import { previewText } from "./message_item";

const ME = 10009n;
const GRABBER = 10002n;
const OWNER = 10001n;
const GROUP = 20001n;
/**
 * U+202E forces right-to-left display, so ` gnp.exe` is shown as `exe.png`, and with no closing
 * mark it would also turn the words after the name.
 */
const TRICK = "正常\u202E gnp.exe";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(ME);
  recordingStores();
});
afterEach(() => vi.restoreAllMocks());

describe("the grab line of a preview", () => {
  it("isolates names with direction controls, so the rest of the line keeps its order", () => {
    RedPacketModel.instance.push(
      new RedPacketInfo({
        receiverType: ReceiverType.RT_GROUP,
        receiverId: GROUP,
        senderId: OWNER,
        avatarUrl: "",
        nickname: TRICK,
        extra: "",
        title: "恭喜",
        amount: 100n,
        count: 1,
        rid: "rp",
        level: 0,
        sendTime: 1n,
      }),
    );
    const m = serverMessage({
      from: GRABBER,
      to: GROUP,
      type: ReceiverType.RT_GROUP,
      seq: 1n,
      sendTime: 1n,
      messageType: MessageType.MT_ROB_REDPACKET,
      content: toBuffer(RobRedPacketSchema, create(RobRedPacketSchema, { rid: "rp", amount: 5n })),
      nickname: TRICK,
    });
    // U+2068 opens an isolate and U+2069 closes it, which confines the override to the name.
    // Grabber and owner share the name, so both places are checked.
    const isolated = `\u2068${TRICK}\u2069`;
    expect(previewText(m)).toBe(`${isolated}领取了${isolated}的红包`);
  });
});
