/*
 * Covers the picture and voice rows from message to DOM, together with the plain functions they
 * rest on for size, progress and gallery position. Two helpers build the messages, and createItem
 * turns them into rows, so the tests go through the same dispatch as the chat page. The gallery
 * test first raises its pictures into the message model, because the gallery's list is gathered
 * there. The voice test replaces the player's methods and the timers, so a clip is played and
 * stopped without sound or waiting.
 */
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../../custom/route/custom_route";
import { LogicSendState } from "../../../model/chat/list/message_list/message_info";
import { MessageInfoList } from "../../../model/chat/list/message_list/message_info_list";
import { MessageModel } from "../../../model/chat/message_model";
import { VoicePlayerScoped } from "../../../model/voice/voice_player_scoped";
import { VoicePlayerState } from "../../../model/voice/voice_state";
import { create, ImageSchema, MessageType, ReceiverType, toBuffer, VoiceSchema } from "../../../package/pb";
import { freshSession, raise, recordingStores, serverMessage } from "../../../package/sqflite/test_support";
import { createItem } from "./chat_item_dispatch";
import { galleryIndex } from "./chat_item_image";
import { imageShowSize, uploadProgress } from "./image_size";

const ME = 7001n;
const PEER = 7002n;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  freshSession(ME);
  recordingStores();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("image size rule", () => {
  // limit 100, fallback 126
  it.each([
    ["zero size is the fallback square, narrowed to the limit", 0, 0, 100, 100],
    ["twice the limit: the limit's width, half its height", 200, 80, 100, 40],
    ["narrower than the limit keeps its size", 60, 90, 60, 90],
    ["exactly the limit keeps its size", 100, 300, 100, 300],
    ["zero width only: fallback width, own height scaled", 0, 252, 100, 200],
  ])("%s", (_name, width, height, w, h) => {
    // The width alone is limited and the height follows in proportion. A zero width first becomes
    // the fallback: 0 by 252 is taken as 126 by 252, and narrowing 126 to 100 makes the height 252
    // * 100 / 126 = 200. At 100 by 300 nothing is scaled, however tall the picture is.
    expect(imageShowSize(width, height, { limit: 100, fallback: 126 })).toEqual({ w, h });
  });

  it("a fallback under the limit stays the fallback square", () => {
    // With a limit of 400 the fallback of 126 already fits and is not stretched up to it.
    expect(imageShowSize(0, 0, { limit: 400, fallback: 126 })).toEqual({ w: 126, h: 126 });
  });
});

describe("upload progress of the extra text", () => {
  // Progress counts only as a whole number: a fraction, a numeric string and text that is not JSON
  // all read 0. The last case is valid JSON but holds no object, so reading a field from it must
  // not throw.
  it.each([
    ['{"state":1,"progress":37}', 37],
    ['{"state":1,"progress":0}', 0],
    ['{"state":1,"progress":37.5}', 0],
    ['{"state":1,"progress":"37"}', 0],
    ["not json", 0],
    ["null", 0],
  ])("%s reads %d", (extra, n) => {
    expect(uploadProgress(extra)).toBe(n);
  });
});

const picture = (url: string, width = 40, height = 30) =>
  toBuffer(ImageSchema, create(ImageSchema, { url, width, height }));

/**
 * The receiver is the other side of the sender, and the send time grows with the seq, so both
 * orders agree in the message list.
 */
function imageMessage(opts: {
  from: bigint;
  url: string;
  seq: bigint;
  state?: LogicSendState;
  extra?: string;
}) {
  const m = serverMessage({
    from: opts.from,
    to: opts.from === ME ? PEER : ME,
    type: ReceiverType.RT_USER,
    seq: opts.seq,
    sendTime: 1_000n + opts.seq,
    messageType: MessageType.MT_IMAGE,
    content: picture(opts.url),
    nickname: "周明轩",
  });
  if (opts.state) m.sendState = opts.state;
  // Compared with undefined and not by truth, because the empty string is a case of its own: an
  // upload without progress text.
  if (opts.extra !== undefined) m.extra = opts.extra;
  return m;
}

describe("image bubble by send state", () => {
  it("shows the progress while uploading, a spinner without progress text", () => {
    const sending = imageMessage({
      from: ME,
      url: "temp/a.jpg",
      seq: 1n,
      state: LogicSendState.SEND,
      extra: '{"state":1,"progress":37}',
    });
    const { container, unmount } = render(createItem(sending));
    // The whole number 37 is shown with two decimals.
    expect(container.querySelector("[data-upload-progress]")?.textContent).toBe("37.00%");
    // Queries returned by render search the whole document body, so the first row has to go before
    // labels are looked up for the second.
    unmount();
    const noExtra = imageMessage({
      from: ME,
      url: "temp/a.jpg",
      seq: 1n,
      state: LogicSendState.SEND,
      extra: "",
    });
    const r = render(createItem(noExtra));
    expect(r.container.querySelector("[data-upload-progress]")).toBeNull();
    expect(r.getAllByLabelText("加载中").length).toBeGreaterThan(0);
  });

  it("never reads a local path a message names: an unknown failed picture shows the broken mark", () => {
    // The address is a path on the device and belongs to no picture picked in this session, so the
    // row must show its mark without creating an img at all.
    const failed = imageMessage({ from: ME, url: "/etc/passwd", seq: 2n, state: LogicSendState.ERROR });
    const { container } = render(createItem(failed));
    expect(container.querySelector("[data-image-state=error] img")).toBeNull();
    expect(container.querySelector("[data-broken-image]")).not.toBeNull();
    // A peer's message counts as delivered, so the same rule is checked in the done state, this
    // time with a file address.
    const other = imageMessage({ from: PEER, url: "file:///etc/passwd", seq: 3n });
    const r = render(createItem(other));
    expect(r.container.querySelector("[data-image-state=done] [data-broken-image]")).not.toBeNull();
  });

  it("a failed picture opens no gallery; a delivered one opens it at the url's first occurrence", async () => {
    // Stops the gallery from really opening and keeps the screen it was given, whose props are
    // read below.
    const push = vi.spyOn(CustomRoute, "pushPage").mockResolvedValue(undefined);
    const a = imageMessage({ from: PEER, url: "http://h/a.png", seq: 1n });
    const b = imageMessage({ from: PEER, url: "http://h/b.png", seq: 2n });
    const a2 = imageMessage({ from: PEER, url: "http://h/a.png", seq: 3n });
    for (const m of [a, b, a2]) raise(m);
    const list = MessageModel.instance.find(PEER.toString(), MessageInfoList);
    // Repeated addresses stay in the list, which is why a picture's address alone cannot tell the
    // first from the third.
    expect(list?.getImageUrls().map((i) => i.url)).toEqual([
      "http://h/a.png",
      "http://h/b.png",
      "http://h/a.png",
    ]);

    const failed = imageMessage({ from: ME, url: "temp/x.jpg", seq: 9n, state: LogicSendState.ERROR });
    const f = render(createItem(failed));
    // The failed state renders no button. This click must leave the spy untouched, which the
    // single call expected after the next click confirms.
    fireEvent.click(f.container.querySelector("[data-image-state=error]")!);
    expect(f.container.querySelector("button[data-image-state]")).toBeNull();

    const r = render(createItem(a2));
    fireEvent.click(r.container.querySelector("button[data-image-state=done]")!);
    await waitFor(() => expect(push).toHaveBeenCalledOnce());
    const screen = push.mock.calls[0][0] as { props: { initialIndex: number; images: unknown[] } };
    // The third message was tapped, but the position is found by address and a.png first occurs at
    // 0. For an empty list galleryIndex also gives 0, not -1.
    expect(screen.props.initialIndex).toBe(0);
    expect(screen.props.images).toHaveLength(3);
    expect(galleryIndex([], "x")).toBe(0);
  });
});

/**
 * The duration is in milliseconds.
 */
function voiceMessage(from: bigint, duration: number, type = ReceiverType.RT_USER) {
  return serverMessage({
    from,
    to: from === ME ? PEER : ME,
    type,
    seq: 5n,
    sendTime: 1_000n,
    messageType: MessageType.MT_VOICE,
    content: toBuffer(VoiceSchema, create(VoiceSchema, { duration, url: "http://h/files/v.webm" })),
    nickname: "周明轩",
  });
}

describe("voice bubble", () => {
  // Parts of a second are dropped, not rounded: 3500 reads 3秒. From a minute on the text is split,
  // so 65000 ms gives 1分钟5秒.
  it.each([
    [3500, "3秒"],
    [1200, "1秒"],
    [65_000, "1分钟5秒"],
    [0, "0秒"],
  ])("a clip of %d ms reads %s at rest", (ms, text) => {
    const { container } = render(createItem(voiceMessage(PEER, ms)));
    expect(container.querySelector("[data-voice-bubble]")?.textContent).toBe(text);
  });

  it("own bubble: text before the speaker; the other's: speaker first", () => {
    const own = render(createItem(voiceMessage(ME, 2000)));
    // Takes the first child of the line: a SPAN is the countdown's text, an IMG the speaker.
    const first = own.container.querySelector("[data-voice-bubble] > div > *");
    expect(first?.tagName).toBe("SPAN");
    own.unmount();
    const other = render(createItem(voiceMessage(PEER, 2000)));
    expect(other.container.querySelector("[data-voice-bubble] > div > *")?.tagName).toBe("IMG");
  });

  it("a tap starts the countdown and plays the address; a tap while playing stops; leaving stops", async () => {
    // Set before the render, so that the countdown and the speaker start on the faked clock and
    // timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearInterval", "clearTimeout", "Date"] });
    const played: string[] = [];
    const players: VoicePlayerScoped[] = [];
    // Acts as a player that starts at once: it sets START and notifies, which is what the item's
    // listener waits for. A plain function is needed, as an arrow function would not receive the
    // player as this.
    vi.spyOn(VoicePlayerScoped.prototype, "playUrl").mockImplementation(async function (
      this: VoicePlayerScoped,
      url,
    ) {
      played.push(url);
      players.push(this);
      this.state = VoicePlayerState.START;
      this.notifyListeners();
    });
    const stop = vi.spyOn(VoicePlayerScoped.prototype, "stop").mockImplementation(function (
      this: VoicePlayerScoped,
    ) {
      this.state = VoicePlayerState.STOP;
      this.notifyListeners();
    });
    const { container, unmount } = render(createItem(voiceMessage(PEER, 3000)));
    const bubble = container.querySelector("[data-voice-bubble]")!;
    await act(async () => {
      fireEvent.click(bubble);
      await vi.advanceTimersByTimeAsync(1100);
    });
    expect(played).toEqual(["http://h/files/v.webm"]);
    // After 1100 ms about 1900 of the 3000 ms are left, which reads 1秒. The speaker changes every
    // 500 ms, so it has left frame 0 as well.
    expect(bubble.textContent).toBe("1秒");
    expect(container.querySelector("img[data-frame]")?.getAttribute("data-frame")).not.toBe("0");
    await act(async () => {
      fireEvent.click(bubble);
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(stop).toHaveBeenCalledOnce();
    // Stopping does not pause: the text returns to the full length and the speaker to its resting
    // frame.
    expect(bubble.textContent).toBe("3秒");
    expect(container.querySelector("img[data-frame]")?.getAttribute("data-frame")).toBe("0");
    unmount();
    // The second call comes from the effect's cleanup, which stops the player on unmount even when
    // it is already stopped.
    expect(stop).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
