/**
 * The image cropper: a rectangular crop frame over the picture, free in its
 * ratio, starting on the whole picture (its own ratio); or, for an avatar, a
 * square frame starting on the largest square in the middle. Dragging a corner
 * resizes the frame, dragging inside moves it. The result is the frame in the
 * picture's pixels; `renderCroppedJpeg` cuts it out at full resolution as JPEG
 * at quality 90 (`CropEncoder` does the same in a worker while the frame rests).
 */
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { STR } from "../../package/localizations/str_manager";
import "./image.css";

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const JPEG_QUALITY = 0.9;
/** The Android cropper's toolbar (deep orange with white controls, in image.css), this high. */
const TOOLBAR_PX = 56;
const MARGIN_PX = 16;
/** The corner handles' size; image.css draws them so, centred on the corners. */
const HANDLE_PX = 28;
/** The frame never gets smaller than this on screen. */
const MIN_FRAME_PX = 24;

type Drag = "move" | "tl" | "tr" | "bl" | "br";

export interface ImageCropperViewProps {
  src: string;
  naturalWidth: number;
  naturalHeight: number;
  viewWidth: number;
  viewHeight: number;
  /** A square frame (an avatar): corners keep the sides equal. */
  square?: boolean;
  onResult: (rect: CropRect | null) => void;
  /** The frame, in whole pixels as "确认" would give it, each time it comes to rest: first, and after each drag. */
  onSettle?: (rect: CropRect) => void;
}

/** The frame the cropper starts on: the whole picture, or its largest square in the middle. */
export function initialCropRect(nw: number, nh: number, square: boolean): CropRect {
  if (!square) return { x: 0, y: 0, width: nw, height: nh };
  const side = Math.min(nw, nh);
  return { x: (nw - side) / 2, y: (nh - side) / 2, width: side, height: side };
}

/** A frame made square on its shorter side, kept at the corner opposite the dragged one. */
function squared(r: CropRect, kind: Exclude<Drag, "move">): CropRect {
  const side = Math.min(r.width, r.height);
  const x = kind === "tl" || kind === "bl" ? r.x + r.width - side : r.x;
  const y = kind === "tl" || kind === "tr" ? r.y + r.height - side : r.y;
  return { x, y, width: side, height: side };
}

export function ImageCropperView(props: ImageCropperViewProps) {
  const { naturalWidth: nw, naturalHeight: nh } = props;
  const areaW = Math.max(1, props.viewWidth - 2 * MARGIN_PX);
  const areaH = Math.max(1, props.viewHeight - TOOLBAR_PX - 2 * MARGIN_PX);
  const scale = Math.min(areaW / nw, areaH / nh);
  const shownW = nw * scale;
  const shownH = nh * scale;
  const square = props.square ?? false;
  const [rect, setRect] = useState<CropRect>(() => initialCropRect(nw, nh, square));
  /** The frame last drawn by a drag, which the drag's end reports before React has drawn it. */
  const latest = useRef(rect);
  const drag = useRef<{ kind: Drag; x: number; y: number; start: CropRect } | null>(null);
  const min = MIN_FRAME_PX / scale;

  const move = (dx: number, dy: number, kind: Drag, s: CropRect): CropRect => {
    const clampX = (v: number) => Math.min(nw, Math.max(0, v));
    const clampY = (v: number) => Math.min(nh, Math.max(0, v));
    if (kind === "move") {
      return {
        ...s,
        x: Math.min(nw - s.width, Math.max(0, s.x + dx)),
        y: Math.min(nh - s.height, Math.max(0, s.y + dy)),
      };
    }
    let left = s.x;
    let top = s.y;
    let right = s.x + s.width;
    let bottom = s.y + s.height;
    if (kind === "tl" || kind === "bl") left = Math.min(clampX(left + dx), right - min);
    if (kind === "tr" || kind === "br") right = Math.max(clampX(right + dx), left + min);
    if (kind === "tl" || kind === "tr") top = Math.min(clampY(top + dy), bottom - min);
    if (kind === "bl" || kind === "br") bottom = Math.max(clampY(bottom + dy), top + min);
    const free = { x: left, y: top, width: right - left, height: bottom - top };
    return square ? squared(free, kind) : free;
  };

  const start = (kind: Drag) => (e: React.PointerEvent) => {
    e.stopPropagation();
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    drag.current = { kind, x: e.clientX, y: e.clientY, start: latest.current };
  };
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    latest.current = move((e.clientX - d.x) / scale, (e.clientY - d.y) / scale, d.kind, d.start);
    setRect(latest.current);
  };
  const end = () => {
    if (!drag.current) return;
    drag.current = null;
    props.onSettle?.(whole(latest.current));
  };

  const handle = (kind: Exclude<Drag, "move">) => {
    const left = kind === "tl" || kind === "bl" ? -HANDLE_PX / 2 : undefined;
    const right = kind === "tr" || kind === "br" ? -HANDLE_PX / 2 : undefined;
    const top = kind === "tl" || kind === "tr" ? -HANDLE_PX / 2 : undefined;
    const bottom = kind === "bl" || kind === "br" ? -HANDLE_PX / 2 : undefined;
    return (
      <div
        data-handle={kind}
        onPointerDown={start(kind)}
        className="kit-crop-handle"
        style={{ left, right, top, bottom }}
      >
        <div className="kit-crop-handle-dot" />
      </div>
    );
  };

  const whole = (r: CropRect): CropRect => {
    // Pixels are whole numbers; a frame left on the whole picture stays exactly the whole picture.
    const x = Math.round(r.x);
    const y = Math.round(r.y);
    const width = Math.max(1, Math.min(nw - x, Math.round(r.width)));
    const height = Math.max(1, Math.min(nh - y, Math.round(r.height)));
    if (!square) return { x, y, width, height };
    const side = Math.min(width, height);
    return { x, y, width: side, height: side };
  };

  const settle = props.onSettle;
  // the frame the cropper opens on is at rest from the start
  useEffect(() => settle?.(whole(latest.current)), []);

  return (
    <div
      className="image-cropper kit-crop"
      role="dialog"
      onPointerMove={onMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div className="kit-crop-toolbar">
        <button type="button" onClick={() => props.onResult(null)} className="kit-crop-button">
          {STR(10032)}
        </button>
        <button
          type="button"
          onClick={() => props.onResult(whole(latest.current))}
          className="kit-crop-button"
        >
          {STR(10186)}
        </button>
      </div>
      <div
        className="kit-crop-area"
        style={{
          top: TOOLBAR_PX + MARGIN_PX + (areaH - shownH) / 2,
          left: MARGIN_PX + (areaW - shownW) / 2,
          width: shownW,
          height: shownH,
        }}
      >
        <img
          src={props.src}
          alt=""
          draggable={false}
          className="kit-crop-picture"
          style={{ width: shownW, height: shownH }}
        />
        <div
          data-testid="crop-frame"
          onPointerDown={start("move")}
          className="kit-crop-frame"
          style={{
            left: rect.x * scale,
            top: rect.y * scale,
            width: rect.width * scale,
            height: rect.height * scale,
          }}
        >
          {handle("tl")}
          {handle("tr")}
          {handle("bl")}
          {handle("br")}
        </div>
      </div>
    </div>
  );
}

/** How long a closed cropper stays hidden in the page before its tree is taken down. */
const TEARDOWN_DELAY_MS = 1000;

function closeBeforeNextFrame(close: () => void): void {
  if (typeof requestAnimationFrame === "function" && !document.hidden) requestAnimationFrame(close);
  else queueMicrotask(close);
}

/** Opens the cropper over the app; answers the frame, or null when the user cancels. */
export function openCropper(
  src: string,
  naturalWidth: number,
  naturalHeight: number,
  square = false,
  onSettle?: (rect: CropRect) => void,
): Promise<CropRect | null> {
  const frame = document.querySelector<HTMLElement>(".phone-frame");
  const host = document.createElement("div");
  host.style.position = frame ? "absolute" : "fixed";
  host.style.inset = "0";
  host.style.zIndex = "2000";
  (frame ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    root.render(
      <ImageCropperView
        src={src}
        naturalWidth={naturalWidth}
        naturalHeight={naturalHeight}
        viewWidth={host.clientWidth || window.innerWidth}
        viewHeight={host.clientHeight || window.innerHeight}
        square={square}
        onSettle={onSettle}
        onResult={(rect) => {
          resolve(rect);
          // Hidden just before the next frame is drawn, as soon as it would show: what the
          // answer sets off (an upload's first bytes) goes first. Taking the tree down costs
          // the main thread, which feeds those bytes to the socket, so it waits a moment.
          closeBeforeNextFrame(() => {
            host.style.display = "none";
            setTimeout(() => {
              root.unmount();
              host.remove();
            }, TEARDOWN_DELAY_MS);
          });
        }}
      />,
    );
  });
}

/** Cuts the frame out of the picture at full resolution, as JPEG at quality 90. */
export async function renderCroppedJpeg(
  picture: Blob,
  rect: CropRect,
  decoded: Promise<ImageBitmap> = createImageBitmap(picture),
): Promise<Blob> {
  const bitmap = await decoded;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = rect.width;
    canvas.height = rect.height;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("无法裁剪图片");
    ctx.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", JPEG_QUALITY));
    if (!out) throw new Error("无法裁剪图片");
    return out;
  } finally {
    bitmap.close();
  }
}
