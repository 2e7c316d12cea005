/**
 * A game icon in a list: the "loading" picture first, then the icon faded in
 * over it, stretched to fill a rounded box. The icon is decoded at a small
 * fixed size and kept in the in-memory cache only (not the file cache).
 */
import { useImageStream } from "../image/custom_image";
import { PlainNetworkImage, ResizeImage } from "../image/image_provider";
import { FAILED_PICTURE, LOADING_PICTURE } from "./my_cahenetwork_image";

/** The toolkit's fade-in picture timings. */
const FADE_OUT_MS = 300;
const FADE_IN_MS = 700;
/** Pixel size an icon is decoded at when the caller gives 0. */
const DEFAULT_DECODE_PX = 100;

export interface GameListkImageProps {
  url: string;
  radius: number;
  width: number;
  height: number;
  cacheSize: number;
}

export function GameListkImage(props: GameListkImageProps) {
  const px = props.cacheSize || DEFAULT_DECODE_PX;
  const st = useImageStream(new ResizeImage(new PlainNetworkImage(props.url), px, px));
  const layer = { position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "fill" } as const;
  return (
    <div
      style={{
        position: "relative",
        width: props.width,
        height: props.height,
        borderRadius: props.radius,
        overflow: "hidden",
      }}
    >
      {st.error ? (
        <img src={FAILED_PICTURE} alt="" draggable={false} data-state="failed" style={layer} />
      ) : (
        <>
          <img
            src={LOADING_PICTURE}
            alt=""
            draggable={false}
            data-state="placeholder"
            style={{ ...layer, opacity: st.info ? 0 : 1, transition: `opacity ${FADE_OUT_MS}ms ease-out` }}
          />
          <img
            src={st.info?.src}
            alt=""
            draggable={false}
            data-state={st.info ? "done" : "loading"}
            style={{ ...layer, opacity: st.info ? 1 : 0, transition: `opacity ${FADE_IN_MS}ms ease-in` }}
          />
        </>
      )}
    </div>
  );
}
