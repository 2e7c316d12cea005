/**
 * The full-screen picture viewer both galleries are: black, paging through
 * network pictures with zoom, the position as current over total in the top
 * bar, a download button in the bottom bar that saves the current picture to
 * the photo album.
 */

import { Toast } from "antd-mobile";
import { DownlandOutline, LeftOutline } from "antd-mobile-icons";
import { type ReactNode, useCallback, useState } from "react";
import { Debug } from "../../debug/debug";
import { STR } from "../../package/localizations/str_manager";
import { ScreenUtil, sp, sutPx } from "../../package/util/screen_util";
import { GalleryPlugin } from "../../platform/gallery_plugin";
import { Button } from "../button/button";
import { CustomRoute } from "../route/custom_route";
import { CustomListTile } from "../wdiget/custom_list_table";
import { CircularProgress } from "./circular_progress";
import { DefaultCacheManager } from "./image_file_cache";
import { NetworkImage } from "./network_image";
import "./image.css";
import { PhotoViewGallery } from "./photo_view_gallery";

export interface GalleryEntry {
  url: string;
  /** What the page build writes to the log: the message or the address. */
  logged: unknown;
}

/** Initial, minimum and maximum scale of a page whose reference size is rw × rh. */
export function pageScales(rw: number, rh: number): { initial: number; min: number; max: number } {
  const aw = ScreenUtil.screenWidth - sp(2);
  const ah = ScreenUtil.screenHeight - ScreenUtil.bottomBarHeight - ScreenUtil.statusBarHeight;
  const s = Math.min(aw / rw, ah / rh, 1);
  return { initial: s, min: s * 0.3, max: s * 3 };
}

/** "current/total", the current position never past the total. */
export function counterText(currentIndex: number, count: number): string {
  return `${Math.min(currentIndex + 1, count)}/${count}`;
}

/**
 * Saves the picture of `url` to the photo album: from the file cache,
 * downloaded when missing. The toast shows only when the album took it; any
 * failure ends the save silently.
 */
export async function savePicture(url: string): Promise<boolean> {
  try {
    const bytes = await DefaultCacheManager.instance.getSingleFile(url);
    if (!(await GalleryPlugin.save(bytes, `${Date.now()}`))) return false;
    Toast.show({ content: STR(10170), position: "center" });
    return true;
  } catch (e) {
    Debug.d(`saveImage ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

export interface GalleryScreenProps {
  entries: GalleryEntry[];
  initialIndex: number;
  /** Reference size of an entry for its scales. */
  referenceSize: (index: number) => [number, number];
  /** The back button at the start of the top bar. */
  withBack: boolean;
  /** Text in the middle of the bottom bar for the current entry. */
  bottomText?: (index: number) => ReactNode;
}

/** The state of a gallery: the current page and the save of its picture. */
export function useGalleryState(entries: GalleryEntry[], initialIndex: number) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const saveImage = useCallback(() => {
    const entry = entries[currentIndex];
    return entry ? savePicture(entry.url) : Promise.resolve(false);
  }, [entries, currentIndex]);
  return { currentIndex, setCurrentIndex, saveImage };
}

export function GalleryScreen(props: GalleryScreenProps) {
  const { entries } = props;
  const { currentIndex, setCurrentIndex, saveImage } = useGalleryState(entries, props.initialIndex);
  const close = () => CustomRoute.pop();

  return (
    <div className="gallery-screen kit-gallery">
      {/* the pages fill the screen between the system bars, as measured */}
      <div
        className="kit-gallery-pages"
        style={{
          top: ScreenUtil.statusBarHeight,
          bottom: ScreenUtil.bottomBarHeight,
          maxWidth: ScreenUtil.screenWidth,
          maxHeight: ScreenUtil.screenHeight,
        }}
      >
        <PhotoViewGallery
          itemCount={entries.length}
          initialPage={props.initialIndex}
          onPageChanged={setCurrentIndex}
          loadingBuilder={(progress) => (
            <CircularProgress
              size={sutPx(50)}
              value={
                progress === null ? 0 : progress.cumulativeBytesLoaded / (progress.expectedTotalBytes ?? 1)
              }
            />
          )}
          builder={(i) => {
            const [rw, rh] = props.referenceSize(i);
            const s = pageScales(rw, rh);
            Debug.d(entries[i].logged);
            return {
              imageProvider: new NetworkImage(entries[i].url, 1.0),
              initialScale: s.initial,
              minScale: s.min,
              maxScale: s.max,
              onTapUp: close,
            };
          }}
        />
      </div>
      <div className="kit-gallery-bar" style={{ top: ScreenUtil.statusBarHeight }}>
        <CustomListTile
          borderRadius="0"
          leading={
            props.withBack ? (
              <Button padding={0} onPressed={close} label="返回">
                <LeftOutline className="kit-gallery-icon" />
              </Button>
            ) : undefined
          }
          middleWidget={
            <span data-testid="gallery-counter" className="kit-gallery-text">
              {counterText(currentIndex, entries.length)}
            </span>
          }
        />
      </div>
      <div className="kit-gallery-bar" style={{ bottom: ScreenUtil.bottomBarHeight }}>
        <CustomListTile
          borderRadius="0"
          middleWidget={
            <span data-testid="gallery-size" className="kit-gallery-text">
              {props.bottomText?.(currentIndex)}
            </span>
          }
          rightWidget={
            <Button padding={sutPx(5)} onPressed={() => void saveImage()} label="保存图片">
              <DownlandOutline className="kit-gallery-icon" />
            </Button>
          }
        />
      </div>
    </div>
  );
}
