/**
 * A gallery of zoomable pictures that pages horizontally, one page per
 * viewer width. Each page has its own initial, minimum and maximum scale
 * (scale 1 is the picture's natural size in logical pixels); pinch or the
 * wheel zooms, a drag moves a zoomed picture, a tap reports to `onTapUp`.
 */
import { PictureWrongOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useImageStream } from "./custom_image";
import "./image.css";
import type { ImageChunkEvent, ImageProvider } from "./image_provider";

export interface PhotoViewPageOptions {
  imageProvider: ImageProvider;
  initialScale: number;
  minScale: number;
  maxScale: number;
  onTapUp?: () => void;
}

export interface PhotoViewGalleryProps {
  itemCount: number;
  builder: (index: number) => PhotoViewPageOptions;
  initialPage: number;
  onPageChanged?: (index: number) => void;
  /** Shown while a page loads. */
  loadingBuilder?: (progress: ImageChunkEvent | null) => ReactNode;
}

/** Movement under which a press still counts as a tap, in logical pixels. */
const TAP_SLOP_PX = 8;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function PhotoViewPage(
  props: PhotoViewPageOptions & { loadingBuilder?: PhotoViewGalleryProps["loadingBuilder"] },
) {
  const st = useImageStream(props.imageProvider);
  const [scale, setScale] = useState(props.initialScale);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{
    dist: number;
    scale: number;
    moved: boolean;
    start: { x: number; y: number };
  } | null>(null);
  const { minScale, maxScale } = props;

  if (st.error) {
    return (
      <div className="photo-view-page kit-photo-page" data-state="failed">
        <PictureWrongOutline className="kit-photo-failed" aria-label="图片加载失败" />
      </div>
    );
  }
  if (!st.info) {
    return (
      <div className="photo-view-page kit-photo-page" data-state="loading">
        {props.loadingBuilder?.(st.progress)}
      </div>
    );
  }

  const w = st.info.width * scale;
  const h = st.info.height * scale;
  const zoomTo = (s: number) => setScale(clamp(s, minScale, maxScale));
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  return (
    <div
      className="photo-view-page kit-photo-page"
      data-state="done"
      data-scale={scale}
      // zoomed in, a drag pans the picture; at the first scale it turns the page
      style={{ touchAction: scale > props.initialScale ? "none" : "pan-x" }}
      onWheel={(e) => zoomTo(scale * Math.exp(-e.deltaY / 300))}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2)
          gesture.current = { dist: distance(), scale, moved: true, start: { x: 0, y: 0 } };
        else gesture.current = { dist: 0, scale, moved: false, start: { x: e.clientX, y: e.clientY } };
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        const g = gesture.current;
        if (!last || !g) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size >= 2 && g.dist > 0) {
          zoomTo(g.scale * (distance() / g.dist));
          return;
        }
        if (Math.hypot(e.clientX - g.start.x, e.clientY - g.start.y) > TAP_SLOP_PX) g.moved = true;
        if (scale > props.initialScale)
          setOffset((o) => ({ x: o.x + e.clientX - last.x, y: o.y + e.clientY - last.y }));
      }}
      onPointerUp={(e) => {
        const g = gesture.current;
        pointers.current.delete(e.pointerId);
        if (pointers.current.size === 0) {
          gesture.current = null;
          if (g && !g.moved) props.onTapUp?.();
        }
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        gesture.current = null;
      }}
    >
      <img
        src={st.info.src}
        alt=""
        draggable={false}
        className="kit-photo-picture"
        style={{ width: w, height: h, transform: `translate(${offset.x}px, ${offset.y}px)` }}
      />
    </div>
  );
}

export function PhotoViewGallery(props: PhotoViewGalleryProps) {
  const pager = useRef<HTMLDivElement>(null);
  // A start past either end opens the nearest page, as a page controller does.
  const first = clamp(props.initialPage, 0, Math.max(0, props.itemCount - 1));
  const page = useRef(first);
  const [current, setCurrent] = useState(first);
  const { onPageChanged } = props;

  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = page.current * el.clientWidth;
  }, []);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const onScroll = () => {
      if (el.clientWidth === 0) return;
      const now = clamp(Math.round(el.scrollLeft / el.clientWidth), 0, props.itemCount - 1);
      if (now !== page.current) {
        page.current = now;
        setCurrent(now);
        onPageChanged?.(now);
      }
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [onPageChanged, props.itemCount]);

  return (
    <div ref={pager} className="photo-view-gallery kit-photo-gallery">
      {Array.from({ length: props.itemCount }, (_, i) => {
        // Like a page view, only the page in view and its neighbours are built.
        if (Math.abs(i - current) > 1) return <div key={i} className="photo-view-page kit-photo-page" />;
        const o = props.builder(i);
        return <PhotoViewPage key={i} {...o} loadingBuilder={props.loadingBuilder} />;
      })}
    </div>
  );
}
