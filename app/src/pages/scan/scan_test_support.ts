/** A scanner device for tests: a camera status, a reader that is fed texts by hand, a gallery. */
import { vi } from "vitest";
import type { CameraStatus, QrCallback, QrReaderController, ScanPlatform } from "./scan_platform";

export class FakeScanDevice implements ScanPlatform {
  status: CameraStatus = "granted";
  /** What a request turns the status into. */
  afterRequest: CameraStatus = "granted";
  /** true: a settings page was opened (the answer comes with the next resume). */
  settingsOpen = true;
  /** The torch's answers, in turn; undefined: no torch. */
  torchAnswers: (boolean | undefined)[] = [];
  /** The next picked picture (null: none picked) and its code's text. */
  picture: { blob: Blob; text: string } | null = null;

  readonly resumed = new Set<() => void>();
  /** The running camera's callback, null while it is stopped. */
  running: QrCallback | null = null;
  readonly reader: QrReaderController = {
    startCamera: vi.fn(async (cb: QrCallback) => {
      this.running = cb;
    }),
    stopCamera: vi.fn(async () => {
      this.running = null;
    }),
    setFlashlight: vi.fn(async () => this.torchAnswers.shift()),
  };
  readonly requests = vi.fn();
  readonly settingsTrips = vi.fn();
  readonly readerOptions: unknown[] = [];

  cameraStatus = async () => this.status;
  requestCamera = async () => {
    this.requests();
    this.status = this.afterRequest;
    return this.status;
  };
  openAppSettings = async () => {
    this.settingsTrips();
    return this.settingsOpen;
  };
  onResumed = (listener: () => void) => {
    this.resumed.add(listener);
    return () => this.resumed.delete(listener);
  };
  createReader = (_video: HTMLVideoElement, opts: unknown) => {
    this.readerOptions.push(opts);
    return this.reader;
  };
  pickPicture = async () => this.picture?.blob ?? null;
  decodePicture = async () => this.picture?.text ?? "";

  /** The app comes back to the foreground. */
  resume(): void {
    for (const l of [...this.resumed]) l();
  }

  /** A code in front of the camera, as the reader reports it (when running). */
  show(text: string): void {
    this.running?.(text, []);
  }
}
