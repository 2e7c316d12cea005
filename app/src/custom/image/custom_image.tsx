/**
 * The picture control: shows what a provider loads, with builders for the
 * frame (the fade-in), the loading phase and failures. `CustomImage.network`
 * is the app's network picture with a 200 ms fade-in.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { CircularProgress } from "./circular_progress";
import "./image.css";
import { type ImageChunkEvent, type ImageInfo, ImageProvider, imageCache } from "./image_provider";
import { NetworkImage } from "./network_image";

/** A picture shipped with the app, by its path ("assets/images/…"). */
export class AssetImage extends ImageProvider {
  constructor(readonly assetName: string) {
    super();
  }

  get cacheKey(): string {
    return `AssetImage|${this.assetName}`;
  }

  /** Assets load through the page itself; `CustomImage` shows them directly. */
  load(): never {
    throw new Error("AssetImage loads through the page");
  }
}

/** (child, frame number or null before the first frame, whether the picture was there at once). */
export type ImageFrameBuilder = (
  child: ReactNode,
  frame: number | null,
  wasSynchronouslyLoaded: boolean,
) => ReactNode;
/** (child, progress while a download reports, null once loaded). */
export type ImageLoadingBuilder = (child: ReactNode, progress: ImageChunkEvent | null) => ReactNode;
export type ImageErrorBuilder = (error: unknown) => ReactNode;

export type Dimension = number | string;

export interface CustomImageProps {
  image: ImageProvider;
  width?: Dimension;
  height?: Dimension;
  /** How the picture fills its box; the toolkit's default shrinks a large one to fit and never enlarges. */
  fit?: CSSProperties["objectFit"];
  frameBuilder?: ImageFrameBuilder;
  loadingBuilder?: ImageLoadingBuilder;
  errorBuilder?: ImageErrorBuilder;
  style?: CSSProperties;
}

/** The picture fades in over this long (the transition of .kit-image-fade in image.css). */
export const FADE_IN_MS = 200;

interface StreamState {
  key: string;
  info: ImageInfo | null;
  sync: boolean;
  progress: ImageChunkEvent | null;
  error: { error: unknown } | null;
}

/**
 * Assets this page has shown already: the browser holds them decoded, so a
 * later picture of one is there at once (no fade-in, no second render for its
 * load), as a picture from the image cache is.
 */
const shownAssets = new Set<string>();

function peek(provider: ImageProvider): StreamState {
  const key = provider.cacheKey;
  if (provider instanceof AssetImage) {
    return {
      key,
      info: { src: provider.assetName, width: 0, height: 0 },
      sync: shownAssets.has(provider.assetName),
      progress: null,
      error: null,
    };
  }
  const done = imageCache.peek(key)?.current ?? null;
  return { key, info: done, sync: done !== null, progress: null, error: null };
}

/** The load state of a provider's picture; equal providers share one load. */
export function useImageStream(provider: ImageProvider): StreamState {
  const key = provider.cacheKey;
  const [state, setState] = useState<StreamState>(() => peek(provider));
  const current = state.key === key ? state : peek(provider);
  if (current !== state) setState(current);

  useEffect(() => {
    if (provider instanceof AssetImage) return;
    const completer = provider.resolve();
    return completer.addListener({
      onImage: (info, synchronousCall) =>
        setState((s) =>
          s.key === key && s.info === info
            ? s
            : { key, info, sync: synchronousCall, progress: null, error: null },
        ),
      onChunk: (e) => setState((s) => (s.key === key && !s.info ? { ...s, progress: e } : s)),
      onError: (error) => setState({ key, info: null, sync: false, progress: null, error: { error } }),
    });
  }, [key]);
  return current;
}

const box = (v: Dimension | undefined) => (typeof v === "number" ? `${v}px` : v);

export function CustomImage(props: CustomImageProps) {
  const st = useImageStream(props.image);
  const isAsset = props.image instanceof AssetImage;
  const [assetFrame, setAssetFrame] = useState<{ src: string; ok: boolean } | null>(() =>
    isAsset && st.sync && st.info ? { src: st.info.src, ok: true } : null,
  );
  const assetState = assetFrame && assetFrame.src === st.info?.src ? assetFrame : null;

  const error = isAsset
    ? assetState && !assetState.ok
      ? { error: new Error("asset failed") }
      : null
    : st.error;
  if (error) {
    return props.errorBuilder ? (
      props.errorBuilder(error.error)
    ) : (
      <div style={{ width: box(props.width), height: box(props.height) }} />
    );
  }
  const frame = isAsset ? (assetState?.ok ? 0 : null) : st.info ? 0 : null;
  const size = { width: box(props.width), height: box(props.height) };
  let child: ReactNode = st.info ? (
    <img
      src={st.info.src}
      alt=""
      draggable={false}
      data-image-key={st.key}
      onLoad={
        isAsset
          ? () => {
              const src = st.info?.src ?? "";
              shownAssets.add(src);
              setAssetFrame((f) => (f?.src === src && f.ok ? f : { src, ok: true }));
            }
          : undefined
      }
      onError={isAsset ? () => setAssetFrame({ src: st.info?.src ?? "", ok: false }) : undefined}
      className="kit-image"
      style={{ objectFit: props.fit ?? "scale-down", ...size, ...props.style }}
    />
  ) : (
    <div data-image-key={st.key} style={{ ...size, ...props.style }} />
  );
  if (props.frameBuilder) child = props.frameBuilder(child, frame, st.sync);
  if (props.loadingBuilder) child = props.loadingBuilder(child, st.info && !isAsset ? null : st.progress);
  return <>{child}</>;
}

/** Fades the picture in over 200 ms unless it was there at once. */
CustomImage._defaultFrameBuilder = ((child, frame, wasSynchronouslyLoaded) => {
  if (wasSynchronouslyLoaded) return child;
  return (
    <div className="kit-image-fade" style={{ opacity: frame === null ? 0 : 1 }}>
      {child}
    </div>
  );
}) as ImageFrameBuilder;

/** A loading builder for callers: the picture once loaded, else a progress ring centred in its box. */
CustomImage.defaultImageLoadingBuilder = ((child, progress) => {
  if (progress === null) return child;
  const total = progress.expectedTotalBytes;
  return (
    <div className="kit-image-loading">
      <CircularProgress value={total ? progress.cumulativeBytesLoaded / total : null} size="36px" />
    </div>
  );
}) as ImageLoadingBuilder;

/** The app's network picture: file-cached, 200 ms fade-in. */
CustomImage.network = (
  url: string,
  opts: Omit<CustomImageProps, "image" | "frameBuilder"> & { key?: string } = {},
) => {
  const { key, ...rest } = opts;
  return (
    <CustomImage
      key={key}
      image={new NetworkImage(url, 1.0)}
      frameBuilder={CustomImage._defaultFrameBuilder}
      {...rest}
    />
  );
};

/** An asset picture with the fade-in. */
CustomImage.asset = (path: string, opts: Omit<CustomImageProps, "image" | "frameBuilder"> = {}) => (
  <CustomImage image={new AssetImage(path)} frameBuilder={CustomImage._defaultFrameBuilder} {...opts} />
);
