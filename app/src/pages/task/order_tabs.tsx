/**
 * The header the task screens of the my-tasks hub share (the "managerbg"
 * picture behind a white back arrow and title), with the status tabs of the
 * order and management screens below it.
 */
import { create } from "@bufbuild/protobuf";
import type { ReactNode } from "react";
import { GalleryPhotoViewWrapper } from "../../custom/image/gallery_photo_view_wrapper";
import { CustomRoute } from "../../custom/route/custom_route";
import { MyCachedNetworkImage } from "../../custom/wdiget/my_cahenetwork_image";
import { useTabSwipe } from "../../custom/wdiget/use_tab_swipe";
import { Model } from "../../model/model_base";
import { ImageSchema } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { ScreenUtil } from "../../package/util/screen_util";
import "./order_tabs.css";

/** A task's icon on the order screens; a task without one shows the default icon, as the hall does. */
export function OrderIcon(props: { url: string; size: number; radius: number }) {
  const { url, size, radius } = props;
  if (url === "")
    return (
      <img
        src={ResImgs("default_head_icon")}
        alt=""
        className="order-icon-default"
        style={{ width: size, height: size, borderRadius: radius }}
      />
    );
  return <MyCachedNetworkImage url={url} width={size} height={size} radius={radius} />;
}

export function OrderHeader(props: { title: string; children?: ReactNode }) {
  return (
    <div className="order-header" style={{ backgroundImage: `url(${ResImgs("managerbg")})` }}>
      <div data-status-bar-spacer="" style={{ height: ScreenUtil.statusBarHeight }} />
      <div className="order-header-row">
        <button
          type="button"
          className="order-header-back"
          aria-label="返回"
          onClick={() => CustomRoute.pop()}
        >
          ‹
        </button>
        <h1 className="order-header-title">{props.title}</h1>
      </div>
      {props.children}
    </div>
  );
}

/** The status tabs: white labels, the selected one underlined. */
export function OrderPageContainer(props: {
  title: string;
  labels: readonly string[];
  tab: number;
  onTab: (index: number) => void;
  children: ReactNode;
  className?: string;
}) {
  // a sideways swipe over the list moves to the neighbouring tab, as a tap on it does
  const swipe = useTabSwipe((by) => {
    const next = props.tab + by;
    if (next >= 0 && next < props.labels.length) props.onTab(next);
  });
  return (
    <div className={`order-page ${props.className ?? ""}`}>
      <OrderHeader title={props.title}>
        <div className="order-tabs" role="tablist">
          {props.labels.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === props.tab}
              className="order-tab"
              onClick={() => props.onTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
      </OrderHeader>
      <div className="order-body" {...swipe}>
        {props.children}
      </div>
    </div>
  );
}

/** A wide action button on one of the screens' button pictures. */
export function PictureButton(props: {
  picture: string;
  label: string;
  busy?: boolean;
  className?: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`order-action ${props.className ?? ""}`}
      style={{ backgroundImage: `url(${ResImgs(props.picture)})` }}
      disabled={props.busy === true}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  );
}

/** The full-screen gallery of pictures at one of them. */
export function openGallery(urls: readonly string[], index: number): void {
  void CustomRoute.pushPage(
    <GalleryPhotoViewWrapper images={urls.map((url) => create(ImageSchema, { url }))} initialIndex={index} />,
  );
}

/** The selected tab of a status-tab screen. */
export class OrderTabState extends Model {
  tab = 0;
  select(i: number): void {
    if (i === this.tab) return;
    this.tab = i;
    this.notifyListeners();
  }
}
