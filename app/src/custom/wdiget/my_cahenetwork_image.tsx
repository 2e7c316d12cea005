/**
 * A task or game picture from the shared file cache, with a "loading" picture
 * while it comes and a "failed" picture when it does not. With a radius above
 * 0 it fills a rounded box of the given size (covering, cropped); otherwise it
 * takes the size its parent allows and the given size is not applied.
 */
import { useImageStream } from "../image/custom_image";
import { NetworkImage } from "../image/network_image";
import "./my_cahenetwork_image.css";

export const LOADING_PICTURE = "assets/images/jiazaizhong.png";
export const FAILED_PICTURE = "assets/images/load_failed.png";

export interface MyCachedNetworkImageProps {
  url: string;
  radius: number;
  width: number;
  height: number;
}

export function MyCachedNetworkImage(props: MyCachedNetworkImageProps) {
  const st = useImageStream(new NetworkImage(props.url));
  const rounded = Number.isFinite(props.radius) && props.radius > 0;
  const src = st.info?.src ?? (st.error ? FAILED_PICTURE : LOADING_PICTURE);
  const state = st.info ? "done" : st.error ? "failed" : "loading";
  const img = (
    <img
      src={src}
      alt=""
      draggable={false}
      data-state={state}
      className={rounded ? "kit-cached-image-cover" : "kit-cached-image-free"}
    />
  );
  if (!rounded) return img;
  return (
    <div
      className="kit-cached-image"
      style={{ width: props.width, height: props.height, borderRadius: props.radius }}
    >
      {img}
    </div>
  );
}
