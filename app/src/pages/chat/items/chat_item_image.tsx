/**
 * The item of a picture message: the picture at its own size narrowed to the
 * limit; while the own picture uploads, the placeholder with the progress;
 * after a failed send the local picture dimmed with an error mark; a tap on a
 * delivered picture opens every picture of the conversation in the gallery.
 */
import { CloseCircleFill, PictureOutline, UploadOutline } from "antd-mobile-icons";
import type { CSSProperties, ReactElement } from "react";
import { CustomImage } from "../../../custom/image/custom_image";
import { ImageUtils } from "../../../custom/image/image_utils";
import { CustomRoute } from "../../../custom/route/custom_route";
import { RingSpinner } from "../../../custom/wdiget/ring_spinner";
import { Debug } from "../../../debug/debug";
import { LogicSendState, type MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageInfoList } from "../../../model/chat/list/message_list/message_info_list";
import { MessageModel } from "../../../model/chat/message_model";
import { fromBuffer, type Image, ImageSchema } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { ScreenUtil, sp } from "../../../package/util/screen_util";
import { ChatItem, ItemFrame, PopUpMenu } from "./chat_item";
import { imageShowSize, uploadProgress } from "./image_size";
import "./chat_items.css";

/** Index of the first picture with this url among the conversation's pictures, 0 when none. */
export function galleryIndex(images: Image[], url: string): number {
  return Math.max(
    0,
    images.findIndex((i) => i.url === url),
  );
}

function openGallery(m: MessageInfo, url: string): void {
  const list = MessageModel.instance.find(m.receiverId.toString(), MessageInfoList);
  const images = list?.getImageUrls() ?? [];
  const index = galleryIndex(images, url);
  // the gallery is a chunk of its own: the chat screen loads it at the first tap
  void import("../../../custom/image/gallery_photo_view_wrapper").then(({ GalleryPhotoViewWrapper }) =>
    CustomRoute.pushPage(<GalleryPhotoViewWrapper images={images} initialIndex={index} />),
  );
}

const isNetworkUrl = (url: string) => /^https?:\/\//i.test(url);

function Broken(props: { w: number; h: number }): ReactElement {
  return (
    <div data-broken-image="" className="chat-item-broken" style={{ width: props.w, height: props.h }}>
      <PictureOutline className="chat-item-broken-icon" />
    </div>
  );
}

export function ChatItemImage(props: { message: MessageInfo }): ReactElement {
  const m = props.message;
  const item = new ChatItem(m, true);
  // decoded on every build; a body that is no Image throws to the row's guard
  const image = fromBuffer(ImageSchema, m.messageContent);
  const { w, h } = imageShowSize(image.width, image.height, {
    limit: ScreenUtil.screenWidth / 2 - sp(100),
    fallback: sp(126),
  });
  Debug.d(`imageSize:{${image.width}x${image.height}}, scaleSize:{${w}x${h}}`);
  const box: CSSProperties = { width: w, height: h };

  let picture: ReactElement;
  if (m.sendState === LogicSendState.SEND) {
    const progress = m.extra === "" ? 100 : uploadProgress(m.extra);
    Debug.d(`Image LogicSendState.SEND progress: ${progress}`);
    picture = (
      <div data-image-state="send" className="chat-item-picture" style={box}>
        <img src={ResImgs("picture_icon_placeholder")} alt="" className="chat-item-picture-fill" />
        <div className="chat-item-picture-over">
          {m.extra !== "" ? (
            <>
              <UploadOutline className="chat-item-upload-icon" />
              <span data-upload-progress="" className="chat-item-upload-progress">
                {`${progress.toFixed(2)}%`}
              </span>
            </>
          ) : (
            <RingSpinner size={`${Math.min(w, h) / 2}px`} color="var(--c-primary)" strokeWidth={4} />
          )}
        </div>
      </div>
    );
  } else if (m.sendState === LogicSendState.ERROR) {
    const local = ImageUtils.localPictureUrl(image.url);
    picture = (
      <div data-image-state="error" className="chat-item-picture" style={box}>
        {local ? <img src={local} alt="" className="chat-item-picture-local" /> : <Broken w={w} h={h} />}
        <div className="chat-item-picture-over chat-item-picture-failed">
          <CloseCircleFill aria-label="发送失败" className="chat-item-failed-mark" />
        </div>
      </div>
    );
  } else {
    picture = (
      <button
        type="button"
        aria-label="图片"
        data-image-state="done"
        onClick={() => openGallery(m, image.url)}
        className="chat-item-picture"
        style={box}
      >
        {isNetworkUrl(image.url) ? (
          CustomImage.network(image.url, {
            width: w,
            height: h,
            fit: "cover",
            errorBuilder: () => <Broken w={w} h={h} />,
          })
        ) : (
          <Broken w={w} h={h} />
        )}
      </button>
    );
  }

  return (
    <ItemFrame
      row={{ "data-image-item": m.seq.toString() }}
      item={item}
      showState
      bubble={item.isSelf ? <PopUpMenu item={item} child={picture} /> : picture}
    />
  );
}
