/**
 * Records one voice message at a time for the hold-to-talk button and reports
 * start, amplitude, stop (file and length), cancel and error through the
 * button's callbacks. A callback fires only while the state matches, so a stop
 * report that arrives after `cancel()` reaches `onCancel`, never `onStop`.
 */
import { Debug } from "../../debug/debug";
import { STR } from "../../package/localizations/str_manager";
import { CCacheManager } from "../../package/util/ccache_manager";
import { TempFiles } from "../../platform/temp_files";
import { Model } from "../model_base";
import { type RecordResponse, type SoundHandle, SoundPlatform } from "./sound_platform";
import { VoiceRecordState } from "./voice_state";

export class VoiceRecordScoped extends Model {
  private _recorder: SoundHandle | null = null;
  private _unsubscribe: Array<() => void> = [];
  state = VoiceRecordState.UNKNOWN;

  onAmplitude: ((amplitude: number) => void) | null = null;
  onStart: (() => void) | null = null;
  onStop: ((path: string, seconds: number) => void) | null = null;
  onCancel: (() => void) | null = null;
  onError: ((text: string) => void) | null = null;

  /** Whether a recorder handle is held (tests). */
  get hasRecorder(): boolean {
    return this._recorder !== null;
  }

  /** Makes a new recorder handle, initialises it and follows its streams; `callback` gets the result. */
  init(callback: (ok: boolean) => void): void {
    this._release();
    const recorder = SoundPlatform.create("record");
    this._recorder = recorder;
    this._unsubscribe = [
      recorder.initialized.listen((ok) => {
        Debug.d(`VoiceRecordScoped init ${ok}`);
        callback(ok);
      }),
      recorder.amplitude.listen((e) => {
        const amplitude = Number(e.msg || "0");
        if (!Number.isNaN(amplitude)) this.onAmplitude?.(amplitude);
      }),
      recorder.response.listen((e) => this._onResponse(recorder, e)),
    ];
    recorder.init();
  }

  start(): void {
    this.init((ok) => {
      if (ok) {
        this.state = VoiceRecordState.START;
        this._recorder?.start();
      } else {
        this.state = VoiceRecordState.ERROR;
        this.onError?.(STR(10253));
        this._release();
      }
    });
  }

  stop(): void {
    this.state = VoiceRecordState.STOP;
    this._recorder?.stop();
  }

  cancel(): void {
    this.state = VoiceRecordState.CANCEL;
    this._recorder?.stop();
  }

  dispose(): void {
    this.state = VoiceRecordState.UNKNOWN;
    this._recorder?.stop();
    this._release();
  }

  private _onResponse(recorder: SoundHandle, e: RecordResponse): void {
    Debug.d(`VoiceRecordScoped ${e.success} ${e.key} ${e.msg} ${e.path} ${e.audioTimeLength}`);
    if (recorder !== this._recorder) return;
    if (e.msg === "onStart") {
      if (this.state === VoiceRecordState.START) this.onStart?.();
      return;
    }
    if (e.msg !== "onStop") return;
    if (this.state === VoiceRecordState.CANCEL) this.onCancel?.();
    if (e.path === "") {
      // nothing was recorded: the handle stays for the next try
      if (this.state === VoiceRecordState.STOP) this.onStop?.("", 0);
      return;
    }
    try {
      if (this.state === VoiceRecordState.STOP) this.onStop?.(e.path, e.audioTimeLength ?? 0);
      void TempFiles.stat(e.path).then(
        (st) => Debug.d(`record file size:${CCacheManager.formatSize(st?.size ?? 0)}`),
        () => {},
      );
    } catch (err) {
      Debug.w(`VoiceRecordScoped ${err instanceof Error ? err.message : String(err)}`);
      this.onError?.(`${STR(10254)}！`);
    } finally {
      this._release();
    }
  }

  private _release(): void {
    for (const u of this._unsubscribe) u();
    this._unsubscribe = [];
    this._recorder?.dispose();
    this._recorder = null;
  }
}
