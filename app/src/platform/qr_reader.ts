/**
 * The camera QR reader: a camera stream in a video element whose frames are
 * decoded with jsQR, the torch where the camera has one, and decoding one
 * picture file.
 */
import jsQR from "jsqr";

export interface QrPoint {
  x: number;
  y: number;
}

/** Receives each decoded text with the code's corners. */
export type QrCallback = (text: string, points: QrPoint[]) => void;

export interface QrReaderOptions {
  width: number;
  height: number;
  /** The browser's camera keeps focusing by itself; a camera that needs nudging would use this, in ms. */
  extraFocusInterval: number;
  torchEnableOnStart: boolean;
}

/** What the preview hands over once it exists. */
export interface QrReaderController {
  /** Resolves once the camera runs; rejects when it cannot be opened. */
  startCamera(onQr: QrCallback): Promise<void>;
  stopCamera(): Promise<void>;
  /** Toggles the torch; answers its new state, or undefined when the camera has none. */
  setFlashlight(): Promise<boolean | undefined>;
}

/** A frame is read this often while the camera runs. */
const DECODE_PERIOD_MS = 100;
/** Frames and pictures are scaled down to this width at most before decoding. */
const DECODE_MAX_WIDTH_PX = 800;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function pixels(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
): ImageData | null {
  if (width === 0 || height === 0) return null;
  const scale = Math.min(1, DECODE_MAX_WIDTH_PX / width);
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const g = canvas.getContext("2d", { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(source, 0, 0, canvas.width, canvas.height);
  return g.getImageData(0, 0, canvas.width, canvas.height);
}

function cornersOf(code: NonNullable<ReturnType<typeof jsQR>>): QrPoint[] {
  const l = code.location;
  return [l.topLeftCorner, l.topRightCorner, l.bottomRightCorner, l.bottomLeftCorner];
}

export function createQrReader(video: HTMLVideoElement, opts: QrReaderOptions): QrReaderController {
  const canvas = document.createElement("canvas");
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let torch = opts.torchEnableOnStart;
  // a stop during a start wins: the stream that arrives late is closed at once
  let epoch = 0;

  const track = () => stream?.getVideoTracks()[0] ?? null;

  const stop = () => {
    epoch++;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    for (const t of stream?.getTracks() ?? []) t.stop();
    stream = null;
    video.srcObject = null;
    torch = false;
  };

  return {
    async startCamera(onQr) {
      stop();
      const mine = epoch;
      const s = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          facingMode: { ideal: "environment" },
          width: { ideal: opts.width },
          height: { ideal: opts.height },
        },
      });
      if (mine !== epoch) {
        for (const t of s.getTracks()) t.stop();
        return;
      }
      stream = s;
      video.srcObject = s;
      await video.play().catch(() => {
        // a muted inline video plays without a gesture; a refusal only leaves the preview still
      });
      const read = () => {
        if (mine !== epoch) return;
        const frame = pixels(video, video.videoWidth, video.videoHeight, canvas);
        const code = frame
          ? jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "dontInvert" })
          : null;
        if (code && code.data !== "") onQr(code.data, cornersOf(code));
        if (mine === epoch) timer = setTimeout(read, DECODE_PERIOD_MS);
      };
      timer = setTimeout(read, 0);
    },

    async stopCamera() {
      stop();
    },

    async setFlashlight() {
      const t = track();
      const caps = (t?.getCapabilities?.() ?? {}) as TorchCapabilities;
      if (!t || !caps.torch) return undefined;
      const next = !torch;
      try {
        await t.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      } catch {
        return undefined;
      }
      torch = next;
      return torch;
    },
  };
}

/** The text of the QR code in a picture; "" when none can be read. */
export async function decodeQrPicture(picture: Blob): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return "";
  }
  try {
    const frame = pixels(bitmap, bitmap.width, bitmap.height, document.createElement("canvas"));
    const code = frame
      ? jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "attemptBoth" })
      : null;
    return code?.data ?? "";
  } finally {
    bitmap.close();
  }
}
