/**
 * The viewer of chat and task pictures: pages through `Image` messages, knows
 * their pixel sizes (shown as "width x height"), and has a back arrow.
 */
import type { Image } from "../../package/pb";
import { GalleryScreen } from "./gallery_screen";

/** Reference size of a picture whose size is unknown. */
const DEFAULT_WIDTH = 1280;
const DEFAULT_HEIGHT = 720;

export interface GalleryPhotoViewWrapperProps {
  images: Image[];
  initialIndex: number;
}

/** The size text of a picture: width + "x" + height when its width is known. */
export function imageSizeText(image: Image | undefined): string {
  return image && image.width >= 1 ? `${image.width}x${image.height}` : "";
}

export function GalleryPhotoViewWrapper(props: GalleryPhotoViewWrapperProps) {
  const { images } = props;
  return (
    <GalleryScreen
      entries={images.map((image) => ({ url: image.url, logged: image }))}
      initialIndex={props.initialIndex}
      withBack
      referenceSize={(i) => [
        images[i].width > 0 ? images[i].width : DEFAULT_WIDTH,
        images[i].height > 0 ? images[i].height : DEFAULT_HEIGHT,
      ]}
      bottomText={(i) => imageSizeText(images[i])}
    />
  );
}
