/**
 * The audio recording and playback interface the voice models use: a handle
 * that is initialised (answered on its init stream), records (start, stop,
 * with recording events and amplitudes) or plays a local file (with play
 * states), and is disposed. In the browser recording is MediaRecorder on the
 * microphone, written into the device's temporary folder; playback is an
 * Audio element. Tests put a scripted handle in its place.
 */
import { TempFiles } from "../../platform/temp_files";

/** A recording event: "onStart" once recording runs, "onStop" when it ended (file path and seconds). */
export interface RecordResponse {
  success: boolean;
  key: string;
  msg: string;
  path: string;
  audioTimeLength: number | null;
}

/** An amplitude report; `msg` holds the amplitude as text. */
export interface AmplitudeEvent {
  msg: string;
}

/** A playback state: "complete" once the file has played to its end. */
export interface PlayStateEvent {
  playState: string;
  playPath: string;
}

/** One stream of a handle. */
export class SoundEvents<T> {
  private readonly listeners = new Set<(v: T) => void>();

  listen(l: (v: T) => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  add(v: T): void {
    for (const l of [...this.listeners]) l(v);
  }

  close(): void {
    this.listeners.clear();
  }
}

export interface SoundHandle {
  readonly initialized: SoundEvents<boolean>;
  readonly response: SoundEvents<RecordResponse>;
  readonly amplitude: SoundEvents<AmplitudeEvent>;
  readonly playState: SoundEvents<PlayStateEvent>;
  init(): void;
  start(): void;
  stop(): void;
  play(path: string): void;
  dispose(): void;
}

export type SoundMode = "record" | "play";

/** How often the recorder reports its amplitude. */
const AMPLITUDE_INTERVAL_MS = 100;

function extensionOf(mime: string): string {
  if (mime.includes("ogg")) return "ogg";
  if (mime.includes("mp4") || mime.includes("aac")) return "m4a";
  if (mime.includes("wav")) return "wav";
  return "webm";
}

class BrowserSoundHandle implements SoundHandle {
  readonly initialized = new SoundEvents<boolean>();
  readonly response = new SoundEvents<RecordResponse>();
  readonly amplitude = new SoundEvents<AmplitudeEvent>();
  readonly playState = new SoundEvents<PlayStateEvent>();
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private audioContext: AudioContext | null = null;
  private meter: ReturnType<typeof setInterval> | null = null;
  private audio: HTMLAudioElement | null = null;
  private audioUrl: string | null = null;
  private startedAt = 0;
  private disposed = false;

  constructor(private readonly mode: SoundMode) {}

  init(): void {
    if (this.mode === "play") {
      queueMicrotask(() => this.initialized.add(true));
      return;
    }
    const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia || typeof MediaRecorder === "undefined") {
      queueMicrotask(() => this.initialized.add(false));
      return;
    }
    media.getUserMedia({ audio: true }).then(
      (stream) => {
        if (this.disposed) {
          for (const t of stream.getTracks()) t.stop();
          return;
        }
        this.stream = stream;
        this.initialized.add(true);
      },
      () => this.initialized.add(false),
    );
  }

  start(): void {
    const stream = this.stream;
    if (!stream || this.recorder) return;
    const recorder = new MediaRecorder(stream);
    const chunks: Blob[] = [];
    this.recorder = recorder;
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    recorder.onstart = () => {
      this.startedAt = performance.now();
      this.startMeter(stream);
      this.response.add({ success: true, key: "", msg: "onStart", path: "", audioTimeLength: 0 });
    };
    recorder.onstop = () => {
      this.stopMeter();
      this.recorder = null;
      const seconds = (performance.now() - this.startedAt) / 1000;
      const blob = new Blob(chunks, { type: recorder.mimeType });
      void this.store(blob).then(
        (path) =>
          this.response.add({ success: true, key: "", msg: "onStop", path, audioTimeLength: seconds }),
        () => this.response.add({ success: false, key: "", msg: "onStop", path: "", audioTimeLength: 0 }),
      );
    };
    recorder.start();
  }

  /** The recording as a file of the temporary folder; nothing recorded gives an empty path. */
  private async store(blob: Blob): Promise<string> {
    if (blob.size === 0) return "";
    const name = `voice_${Date.now()}_${Math.random().toString(36).slice(2, 8)}.${extensionOf(blob.type)}`;
    return (await TempFiles.write(`temp/${name}`, blob)).path;
  }

  private startMeter(stream: MediaStream): void {
    try {
      this.audioContext ??= new AudioContext();
      const analyser = this.audioContext.createAnalyser();
      this.audioContext.createMediaStreamSource(stream).connect(analyser);
      const data = new Float32Array(analyser.fftSize);
      this.meter = setInterval(() => {
        analyser.getFloatTimeDomainData(data);
        let sum = 0;
        for (const v of data) sum += v * v;
        this.amplitude.add({ msg: String(Math.min(1, Math.sqrt(sum / data.length))) });
      }, AMPLITUDE_INTERVAL_MS);
    } catch {
      // no meter: the recording goes on without amplitudes
    }
  }

  private stopMeter(): void {
    if (this.meter !== null) clearInterval(this.meter);
    this.meter = null;
  }

  stop(): void {
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
    this.audio?.pause();
  }

  play(path: string): void {
    void this.source(path).then(
      (src) => {
        if (this.disposed) return;
        const audio = new Audio(src);
        this.audio = audio;
        audio.onended = () => this.playState.add({ playState: "complete", playPath: path });
        audio.onerror = () => this.playState.add({ playState: "complete", playPath: path });
        void audio.play().catch(() => this.playState.add({ playState: "complete", playPath: path }));
      },
      () => this.playState.add({ playState: "complete", playPath: path }),
    );
  }

  /** A playable address for a local path: files of the temporary folder are read through the host. */
  private async source(path: string): Promise<string> {
    if (/^(blob|data|https?):/.test(path)) return path;
    this.audioUrl = URL.createObjectURL(await TempFiles.readBlob(path));
    return this.audioUrl;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.stopMeter();
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    void this.audioContext?.close().catch(() => {});
    this.audioContext = null;
    this.audio = null;
    if (this.audioUrl) URL.revokeObjectURL(this.audioUrl);
    this.audioUrl = null;
    for (const s of [this.initialized, this.amplitude, this.playState]) s.close();
    // the stop report of a recording still in flight reaches the model
    queueMicrotask(() => this.response.close());
  }
}

export const SoundPlatform = {
  /** Makes a handle; tests replace it. */
  create: (mode: SoundMode): SoundHandle => new BrowserSoundHandle(mode),
};
