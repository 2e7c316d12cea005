/**
 * Picture checks: an avatar of a given address and one without an address,
 * and the gallery over given pictures. Opened as
 * `#/dev/images?avatar=<address>&pics=<address>,<address>`.
 */
import { create } from "@bufbuild/protobuf";
import { useEffect, useState } from "react";
import { GalleryPhotoViewWrapper } from "../custom/image/gallery_photo_view_wrapper";
import { CustomRoute } from "../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../custom/route/navigator";
import { UserIconWidget } from "../custom/wdiget/user_icon_widget";
import { ImageSchema } from "../package/pb";
import { ScreenUtil, sp } from "../package/util/screen_util";
import { connectHost } from "../platform/boot";
import "../platform/phone_frame.css";
import "./dev_pages.css";

function params(): URLSearchParams {
  // Takes what lies between the first and second "?" of the hash, so an address with its own query
  // must be percent-encoded. Without a "?" the parameters are empty.
  return new URLSearchParams(window.location.hash.split("?")[1] ?? "");
}

/** The gallery's pictures carry their size, as chat pictures do. */
const PICTURE_SIZE = { width: 640, height: 480 };

/**
 * Its sizes come from `sp`, so it should be rendered only after `ScreenUtil.build` has run;
 * `ImagesPage` sees to that by pushing it from its effect.
 */
function ImagesScreen() {
  const q = params();
  const avatar = q.get("avatar") ?? "";
  // The split comes after decoding, so a comma inside an address separates even when written as
  // %2C. A missing `pics` splits into one empty string, which the filter removes, leaving an empty
  // gallery list.
  const pics = (q.get("pics") ?? "").split(",").filter(Boolean);
  return (
    <div className="dev-screen">
      <h2>图片</h2>
      <div data-testid="avatar">
        <UserIconWidget url={avatar} size={sp(120)} isBorder />
      </div>
      <div data-testid="avatar-empty" className="dev-images-below">
        <UserIconWidget url="" size={sp(120)} />
      </div>
      <button
        type="button"
        data-testid="open-gallery"
        className="dev-images-open"
        onClick={() =>
          void CustomRoute.pushPage(
            <GalleryPhotoViewWrapper
              images={pics.map((url) => create(ImageSchema, { url, ...PICTURE_SIZE }))}
              initialIndex={0}
            />,
          )
        }
      >
        打开相册
      </button>
    </div>
  );
}
ImagesScreen.displayName = "ImagesScreen";

export default function ImagesPage() {
  const [channel, setChannel] = useState("connecting");
  // Null until the effect has set up the screen metrics; the first render therefore draws just the
  // empty frame, which gives the effect something to measure.
  const [nav, setNav] = useState<NavigatorState | null>(null);
  useEffect(() => {
    // sizes follow the phone frame, which is laid out by now
    ScreenUtil.build(ScreenUtil.metricsOf(window), () => null, 750);
    const n = new NavigatorState([CustomRoute._instance]);
    n.push(CustomRoute.fadeRoute(<ImagesScreen />));
    setNav(n);
    // Not awaited: the pictures show whether or not the host answers, and the outcome appears only
    // in the frame's `data-channel`, which goes from "connecting" to "ready" or "failed".
    connectHost().then(
      () => setChannel("ready"),
      () => setChannel("failed"),
    );
  }, []);
  return (
    <div className="phone-frame" data-channel={channel}>
      {nav ? <AppNavigator state={nav} /> : null}
    </div>
  );
}
