/**
 * A game icon in a list: the "loading" picture first, then the icon faded in
 * over it, stretched to fill a rounded box. The icon is decoded at a small
 * fixed size and kept in the in-memory cache only (not the file cache).
 */
import { useImageStream } from "../image/custom_image";
import { PlainNetworkImage, ResizeImage } from "../image/image_provider";
import "./game_list_image.css";
import { FAILED_PICTURE, LOADING_PICTURE } from "./my_cahenetwork_image";

/* The toolkit's fade-in picture timings, 300 ms out and 700 ms in, are in game_list_image.css. */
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
  return (
    <div
      className="kit-game-image"
      style={{ width: props.width, height: props.height, borderRadius: props.radius }}
    >
      {st.error ? (
        <img
          src={FAILED_PICTURE}
          alt=""
          draggable={false}
          data-state="failed"
          className="kit-game-image-layer"
        />
      ) : (
        <>
          <img
            src={LOADING_PICTURE}
            alt=""
            draggable={false}
            data-state="placeholder"
            className="kit-game-image-layer kit-game-image-fade-out"
            style={{ opacity: st.info ? 0 : 1 }}
          />
          <img
            src={st.info?.src}
            alt=""
            draggable={false}
            data-state={st.info ? "done" : "loading"}
            className="kit-game-image-layer kit-game-image-fade-in"
            style={{ opacity: st.info ? 1 : 0 }}
          />
        </>
      )}
    </div>
  );
}
