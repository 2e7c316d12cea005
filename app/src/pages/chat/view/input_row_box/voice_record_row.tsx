/**
 * Hold-to-talk: holding the button records a clip through the voice models,
 * a panel over every route shows the volume and the last ten seconds; sliding
 * above or left of the button arms the cancel; a release sends or discards;
 * a recording stops by itself at the limit. `VoiceRecordRow` uploads the
 * finished clip and sends it into its conversation.
 */
import { type PointerEvent, type ReactElement, useEffect, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { useHolder } from "../../../../custom/base/use_holder";
import { CustomRoute } from "../../../../custom/route/custom_route";
import { Debug, print } from "../../../../debug/debug";
import { Model } from "../../../../model/model_base";
import { VoiceRecordScoped } from "../../../../model/voice/voice_record_scoped";
import { STR } from "../../../../package/localizations/str_manager";
import { Logic } from "../../../../package/net/controller/logic";
import { LogicChat } from "../../../../package/net/controller/logic_chat";
import { dismissLoading, showLoading, showToast } from "../../../../package/net/error_code/toasts";
import { HttpUtils } from "../../../../package/net/http/http_utils";
import { create, MessageType, ReceiverType, toBuffer, VoiceSchema } from "../../../../package/pb";
import { ResImgs } from "../../../../package/util/res_manager";
import { countdownText, voiceDurationMs, volumeImageLevel } from "./voice_volume";
import "./voice_record_row.css";

/**
 * Seconds a clip may run when the caller passes no limit. With 15 the panel shows the volume
 * picture for ticks 0 to 4 and the countdown from tick 5, where 10 are left.
 */
export const VOICE_LIMIT_S = 15;

/** The state of one hold-to-talk control; the component draws it. */
class VoiceWidgetState extends Model {
  label = STR(10198);
  hint = STR(10199);
  volume = ResImgs("voice_volume_1");
  /**
   * True until the recorder reports its start, and again after a stop, a cancel or an error. While
   * it is true, moves are ignored and a release is only remembered.
   */
  isIdle = true;
  isCancel = false;
  /**
   * Full seconds counted by the interval. They drive the limit, the countdown and the too-short
   * check; the length handed on with a clip comes from the recorder instead.
   */
  ticks = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  panel = false;
  /** The finger left before the recorder said it started: the start then stops at once. */
  releasedEarly = false;
  pressed = false;
  readonly recorder = new VoiceRecordScoped();

  /**
   * The handlers come as a function that is called at the moment of use, so a callback replaced by
   * a later render is the one that runs.
   */
  constructor(
    private readonly handlers: () => {
      onStop: (path: string, seconds: number) => void;
      onCancel: () => void;
      limit: number;
    },
  ) {
    super();
  }

  initState(): void {
    // asks for the microphone once, before the first press
    this.recorder.init(() => this.recorder.dispose());
    this.recorder.onStart = () => this.onStart();
    this.recorder.onStop = (path, seconds) => this.onStop(path, seconds);
    this.recorder.onCancel = () => this.onCancelReport();
    this.recorder.onAmplitude = (a) => this.onAmplitude(a);
    this.recorder.onError = (text) => this.onError(text);
  }

  /**
   * The stop and cancel callbacks are detached before the recorder is disposed, so a report caused
   * by the disposal does not reach the handlers and send a clip.
   */
  dispose(): void {
    print("_VoiceWidgetRow dispose");
    this.recorder.onStart = null;
    this.recorder.onStop = null;
    this.recorder.onCancel = null;
    this.recorder.onAmplitude = null;
    this.recorder.dispose();
    this.stopTimer();
    this.panel = false;
  }

  /**
   * Clears what the last recording left behind. A cancelled or too short clip leaves isCancel
   * true, and without the reset the next clip would be dropped in onStop. The label changes only
   * in onStart.
   */
  press(): void {
    this.isCancel = false;
    this.ticks = 0;
    this.hint = STR(10199);
    this.pressed = true;
    this.releasedEarly = false;
    this.recorder.start();
  }

  private onStart(): void {
    print("VoiceRecord start");
    // A repeated start report must not leave an earlier interval running, or ticks would count
    // twice as fast.
    this.stopTimer();
    this.timer = setInterval(() => {
      this.ticks += 1;
      // An exact match, so the stop is asked for once. The limit has to be a whole number of at
      // least 1, since ticks is raised before the comparison.
      if (this.ticks === this.handlers().limit) this.recorder.stop();
    }, 1000);
    this.label = STR(10200);
    this.isIdle = false;
    this.panel = true;
    this.notifyListeners();
    // Must follow isIdle = false, or release would only set releasedEarly again. Ticks is still 0
    // here, so a clip stopped this way ends in the too-short toast and is not sent.
    if (this.releasedEarly) this.release();
  }

  move(outside: boolean, position: string): void {
    if (this.isIdle) return;
    print(`cancel: ${outside}, ${position}`);
    // Pointer moves arrive in quick succession; only a change of side updates the texts and
    // redraws.
    if (outside === this.isCancel) return;
    this.isCancel = outside;
    this.label = outside ? STR(10203) : STR(10200);
    this.hint = outside ? STR(10203) : STR(10199);
    this.notifyListeners();
  }

  release(): void {
    // A recording that ended by limit or error has already cleared pressed in toIdle, so the
    // finger lifted afterwards does not stop the recorder a second time.
    if (!this.pressed) return;
    if (this.isIdle) {
      // the recorder has not started yet: stop it as soon as it does
      this.releasedEarly = true;
      return;
    }
    this.pressed = false;
    this.releasedEarly = false;
    if (this.isCancel) this.recorder.cancel();
    else this.recorder.stop();
  }

  private onAmplitude(a: number): void {
    this.volume = ResImgs(`voice_volume_${volumeImageLevel(a)}`);
    if (this.panel) this.notifyListeners();
  }

  /**
   * Reached after a release and after the limit alike. If the finger rests in the cancel area when
   * the limit strikes, isCancel is true and the clip is dropped here without calling a handler.
   */
  private onStop(path: string, seconds: number): void {
    print("VoiceRecord stop");
    this.panel = false;
    if (this.timer !== null) {
      // No full second has passed: a clip of 0.8 s has 0 ticks and is dropped with a toast, one of
      // 1.2 s has 1 and goes on. The check has to precede the reset of ticks below.
      if (this.ticks < 1) {
        showToast(`${STR(10201)}!`);
        this.isCancel = true;
      }
      this.stopTimer();
    }
    this.ticks = 0;
    this.toIdle();
    if (this.isCancel) return;
    this.handlers().onStop(path, seconds);
  }

  private onCancelReport(): void {
    print("VoiceRecord cancel");
    this.stopTimer();
    this.ticks = 0;
    this.panel = false;
    this.toIdle();
    print("取消发送");
    this.handlers().onCancel();
  }

  /**
   * Ends the recording like a cancel but calls neither handler; the toast is the only sign to the
   * user.
   */
  private onError(text: string): void {
    print(`VoiceRecord error ${text}`);
    this.stopTimer();
    this.ticks = 0;
    this.panel = false;
    this.toIdle();
    showToast(`${STR(10202)}！`);
  }

  /**
   * Notifies last, so callers set panel and ticks beforehand to have them in the same redraw. Hint
   * and isCancel keep their values until the next press.
   */
  private toIdle(): void {
    this.label = STR(10198);
    this.isIdle = true;
    this.pressed = false;
    this.releasedEarly = false;
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

function RecordingPanel(props: { state: VoiceWidgetState; limit: number }): ReactElement {
  const { state } = props;
  const countdown = countdownText(props.limit, state.ticks);
  return createPortal(
    <div data-voice-panel="" className="voice-panel">
      <div className="voice-panel-box">
        <div className="voice-panel-face">
          {countdown === null ? (
            <img data-voice-volume="" src={state.volume} alt="" />
          ) : (
            <span data-voice-countdown="" className="voice-panel-countdown">
              {countdown}
            </span>
          )}
        </div>
        <span className="voice-panel-hint">{state.hint}</span>
      </div>
    </div>,
    document.body,
  );
}

export function VoiceWidgetRow(props: {
  onStop: (path: string, seconds: number) => void;
  onCancel: () => void;
  /** More classes of the hold-to-talk button. */
  className?: string;
  limit?: number;
}): ReactElement {
  // the handlers the state calls are the latest ones; render never writes them
  const latest = useRef(props);
  // Has no dependency list, so it runs after each commit and a pointer event finds the committed
  // callbacks.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const limit = props.limit ?? VOICE_LIMIT_S;
  // The limit stands after the spread so that the default replaces an undefined props.limit.
  const state = useHolder(() => new VoiceWidgetState(() => ({ ...latest.current, limit })));
  useEffect(() => state.initState(), [state]);

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    // Capture keeps move and up events coming to the button once the finger has left it; without
    // it, sliding out could not arm the cancel. The optional call allows for environments that
    // lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    state.press();
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    if (!state.pressed) return;
    const r = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    // Only left of and above the button count. With its corner at (100, 700), a pointer at (90,
    // 710) gives x = -10 and arms the cancel, while (120, 900) gives y = 200 and does not.
    state.move(x < 0 || y < 0, `(${x.toFixed(1)}, ${y.toFixed(1)})`);
  };
  return (
    <>
      <button
        type="button"
        data-hold-to-talk=""
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={() => state.release()}
        onPointerCancel={() => state.release()}
        onContextMenu={(e) => e.preventDefault()}
        className={props.className ? `voice-hold ${props.className}` : "voice-hold"}
      >
        {state.label}
      </button>
      {state.panel && <RecordingPanel state={state} limit={limit} />}
    </>
  );
}

/** Sends an uploaded clip: the room through its own call, every other conversation (administrators too) as it is. */
export function sendVoice(content: Uint8Array, chatId: bigint, receiverType: ReceiverType): void {
  const sendTime = Number(Logic.requestId);
  if (receiverType === ReceiverType.RT_ROOM) {
    void LogicChat.PushRoom(content, MessageType.MT_VOICE, chatId, sendTime, {
      context: CustomRoute.context,
    });
    return;
  }
  void LogicChat.SendMessage(content, MessageType.MT_VOICE, chatId, receiverType, sendTime, {
    context: CustomRoute.context,
  });
}

/** Uploads the clip at `path` and sends it as a voice message of `seconds`. */
export function uploadAndSendVoice(
  path: string,
  seconds: number,
  chatId: bigint,
  receiverType: ReceiverType,
): void {
  print("结束束录制");
  print(`音频文件位置${path}`);
  print(`音频录制时长${seconds}`);
  // Without a file nothing is uploaded, and the return comes before the loading display, which
  // only the upload callbacks dismiss.
  if (path === "") return;
  showLoading(`${STR(10196)}。。。`);
  void HttpUtils.upMultipartFile(
    path,
    (reply) => {
      dismissLoading();
      // A null reply becomes an empty object, so it takes the failure branch, with "undefined" as
      // the code in the toast.
      const r = (reply ?? {}) as { code?: unknown; data?: { url?: unknown } | null };
      if (r.code === 0 && r.data) {
        const content = toBuffer(
          VoiceSchema,
          create(VoiceSchema, { duration: voiceDurationMs(seconds), url: String(r.data.url ?? "") }),
        );
        sendVoice(content, chatId, receiverType);
      } else {
        showToast(`${STR(10197)}：${String(r.code)}`);
      }
    },
    {
      onError: (text) => {
        dismissLoading();
        Debug.w(`voice upload: ${text}`);
        showToast(`${STR(10197)}：${text}`);
      },
    },
  );
}

/**
 * Passes no limit, so the default applies. The conversation is read when the recording ends and
 * then stays with the upload, even if the row is drawn for another chat meanwhile.
 */
export function VoiceRecordRow(props: { receiverType: ReceiverType; chatId: bigint }): ReactElement {
  return (
    <VoiceWidgetRow
      onStop={(path, seconds) => uploadAndSendVoice(path, seconds, props.chatId, props.receiverType)}
      onCancel={() => print("取消发送")}
      className="voice-hold-composer"
    />
  );
}
