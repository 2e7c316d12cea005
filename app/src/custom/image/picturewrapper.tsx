/** The viewer of game screenshots given as bare addresses: no back arrow, no size text. */
import { ScreenUtil } from "../../package/util/screen_util";
import { GalleryScreen } from "./gallery_screen";

export interface PictureWrapperProps {
  urls: string[];
  initialIndex: number;
}

export function PictureWrapper(props: PictureWrapperProps) {
  return (
    <GalleryScreen
      entries={props.urls.map((url) => ({ url, logged: url }))}
      initialIndex={props.initialIndex}
      withBack={false}
      referenceSize={() => [ScreenUtil.width, ScreenUtil.height]}
    />
  );
}
