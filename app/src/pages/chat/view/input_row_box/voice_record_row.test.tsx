/*
 * Drives the hold-to-talk button through whole recordings without a microphone or real time. A
 * scripted recorder stands in for the platform's: pointer events press and release the button, the
 * test then reports when recording started and stopped, and fake timers supply the ticks between.
 * Results are read from the button's label, the floating panel, the captured toasts and the
 * `onStop` and `onCancel` spies. A release only requests a stop; the outcome is checked after the
 * recorder's own "onStop" report.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AmplitudeEvent,
  type PlayStateEvent,
  type RecordResponse,
  SoundEvents,
  type SoundHandle,
  SoundPlatform,
} from "../../../../model/voice/sound_platform";
import { VoiceWidgetRow } from "./voice_record_row";

/** A scripted recorder: the test says when it started and what it stopped with. */
class ScriptedRecorder implements SoundHandle {
  static made: ScriptedRecorder[] = [];
  readonly initialized = new SoundEvents<boolean>();
  readonly response = new SoundEvents<RecordResponse>();
  readonly amplitude = new SoundEvents<AmplitudeEvent>();
  readonly playState = new SoundEvents<PlayStateEvent>();
  stops = 0;
  constructor() {
    ScriptedRecorder.made.push(this);
  }
  /**
   * Readiness is announced at once, so the tests have no separate step for it.
   */
  init() {
    this.initialized.add(true);
  }
  /**
   * Does nothing on purpose: the recording counts as started only when the test reports "onStart",
   * which lets a test release the button before that.
   */
  start() {}
  stop() {
    // Only counted. The end of the recording comes later, from `report("onStop", ...)` with the
    // path and length the test chooses.
    this.stops += 1;
  }
  play() {}
  dispose() {}
  report(msg: "onStart" | "onStop", path = "", seconds = 0) {
    this.response.add({ success: true, key: "", msg, path, audioTimeLength: seconds });
  }
}

/**
 * Kept because `create` is replaced by plain assignment, which `vi.restoreAllMocks` does not undo.
 */
const original = SoundPlatform.create;
let toasts: string[];
beforeEach(() => {
  // Only these timer functions are faked. Promises stay real, so the awaited `act` calls can still
  // settle.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  ScriptedRecorder.made = [];
  SoundPlatform.create = () => new ScriptedRecorder();
  vi.spyOn(console, "log").mockImplementation(() => {});
  toasts = [];
  vi.spyOn(Toast, "show").mockImplementation((p) => {
    // `Toast.show` accepts a bare string or an options object; both are reduced to their text.
    toasts.push(String(typeof p === "string" ? p : p.content));
    return { close() {} } as ReturnType<typeof Toast.show>;
  });
});
afterEach(() => {
  // Unmounting comes first, so timers the component clears on its way out are still the fake ones
  // that created them.
  cleanup();
  SoundPlatform.create = original;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The screen state notifies in a microtask: lets the re-render it asks for happen. */
const settled = () => act(async () => {});

function control() {
  const onStop = vi.fn();
  const onCancel = vi.fn();
  const r = render(<VoiceWidgetRow onStop={onStop} onCancel={onCancel} />);
  const button = r.container.querySelector("[data-hold-to-talk]") as HTMLButtonElement;
  // A test DOM does no layout, so the button gets a fixed box from (0, 0) to (100, 40) for the
  // pointer coordinates to be measured against.
  button.getBoundingClientRect = () =>
    ({ left: 0, top: 0, right: 100, bottom: 40, width: 100, height: 40 }) as DOMRect;
  const press = () => {
    fireEvent.pointerDown(button, { pointerId: 1 });
    // Takes the newest recorder, so a second press gets the one then in use and not that of an
    // earlier hold.
    return ScriptedRecorder.made.at(-1)!;
  };
  return { button, press, onStop, onCancel };
}

describe("hold-to-talk", () => {
  it("a hold past a second sends the recorder's file and length; the panel counts down from the 5th tick", async () => {
    const c = control();
    const rec = c.press();
    await act(async () => rec.report("onStart"));
    expect(c.button.textContent).toBe("松开结束");
    expect(document.querySelector("[data-voice-volume]")).not.toBeNull();
    // Five seconds make five ticks. The limit is the 15th, so the countdown opens at 15 - 5 = 10.
    await act(async () => {
      vi.advanceTimersByTime(5000);
      rec.amplitude.add({ msg: "0.05" });
    });
    expect(document.querySelector("[data-voice-countdown]")?.textContent).toBe("10");
    fireEvent.pointerUp(c.button);
    expect(rec.stops).toBe(1);
    await act(async () => rec.report("onStop", "temp/v.webm", 5.2));
    expect(c.onStop).toHaveBeenCalledExactlyOnceWith("temp/v.webm", 5.2);
    expect(c.button.textContent).toBe("按住说话");
    expect(document.querySelector("[data-voice-panel]")).toBeNull();
  });

  it("under one tick: the too-short notice and nothing sent", async () => {
    const c = control();
    const rec = c.press();
    // No fake time passes between start and release, so not a single tick is counted.
    await act(async () => rec.report("onStart"));
    fireEvent.pointerUp(c.button);
    await act(async () => rec.report("onStop", "temp/v.webm", 0.4));
    expect(toasts).toEqual(["说话时间太短!"]);
    expect(c.onStop).not.toHaveBeenCalled();
  });

  it("a release before the recorder started stops it at the start, never a recording to the limit", async () => {
    const c = control();
    const rec = c.press();
    fireEvent.pointerUp(c.button);
    // There is nothing to stop yet, so the release is remembered and the stop goes out as soon as
    // "onStart" arrives.
    expect(rec.stops).toBe(0);
    await act(async () => rec.report("onStart"));
    expect(rec.stops).toBe(1);
    await act(async () => rec.report("onStop", "temp/v.webm", 0.1));
    expect(toasts).toEqual(["说话时间太短!"]);
    expect(c.onStop).not.toHaveBeenCalled();
  });

  it("above or left of the button arms the cancel; back inside disarms; a cancelled release reports the cancel", async () => {
    const c = control();
    const rec = c.press();
    await act(async () => rec.report("onStart"));
    // Against the 100 by 40 box, y = -5 is above and x = -3 is left, and both arm the cancel.
    // (150, 60) is right of and below the box and does not. The last move, one pixel above the
    // edge, leaves the cancel armed for the release that follows.
    const moves: Array<[number, number, string]> = [
      [50, -5, "松开手指，取消发送"],
      [50, 20, "松开结束"],
      [-3, 20, "松开手指，取消发送"],
      [50, 20, "松开结束"],
      [150, 60, "松开结束"],
      [50, -1, "松开手指，取消发送"],
    ];
    for (const [x, y, label] of moves) {
      fireEvent.pointerMove(c.button, { clientX: x, clientY: y });
      await settled();
      expect(c.button.textContent).toBe(label);
    }
    fireEvent.pointerUp(c.button);
    // Two seconds would be long enough to send, so it is the armed cancel alone that keeps
    // `onStop` from being called.
    await act(async () => rec.report("onStop", "temp/v.webm", 2));
    expect(c.onCancel).toHaveBeenCalledOnce();
    expect(c.onStop).not.toHaveBeenCalled();
    // the next press starts with the plain hint
    const again = c.press();
    // The earlier hold ended with the cancel armed; the plain hint shows that this does not carry
    // over to the next press.
    await act(async () => again.report("onStart"));
    expect(document.querySelector("[data-voice-panel]")?.textContent).toContain("手指上滑，取消发送");
  });

  it("stops by itself on the 15th tick and sends; the later release does nothing", async () => {
    const c = control();
    const rec = c.press();
    await act(async () => rec.report("onStart"));
    // The pointer is still down here, so the single stop comes from the tick limit.
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(rec.stops).toBe(1);
    await act(async () => rec.report("onStop", "temp/v.webm", 15));
    // Releasing after the automatic stop must neither stop the recorder again nor send the file
    // twice.
    fireEvent.pointerUp(c.button);
    expect(rec.stops).toBe(1);
    expect(c.onStop).toHaveBeenCalledExactlyOnceWith("temp/v.webm", 15);
  });
});
