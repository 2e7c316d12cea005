/**
 * The extras panel: album, camera, red packet and file, by the layout flag
 * (no red packet in the social-only layout) and the conversation's bans.
 */
import type { ReactElement } from "react";
import { Button } from "../../../../custom/button/button";
import type { ChatInputModel } from "../../../../model/chat/chat_input_model";
import { UserModel } from "../../../../model/user/user_model";
import { showToast } from "../../../../package/net/error_code/toasts";
import type { ReceiverType } from "../../../../package/pb";
import { ResImgs } from "../../../../package/util/res_manager";
import { ChatNeighbours } from "../../chat_neighbours";
import { useChatInputModel } from "../../chat_page_scope";
import { ImageSource, pickAndSendImage } from "./chat_picture_items";
import "./chat_bottom_view.css";

/**
 * Decides which extras a conversation offers and draws them as a grid. ChatAdditionalView takes
 * the composer model from the chat scope, additionalItems turns the props, that model and the
 * layout flag into columns and tap handlers, and _buildIcon draws one cell. Bans do not hide an
 * item; they are checked when it is tapped.
 */
export const NO_RED_PACKET_TEXT = "禁止发紅包";
export const IN_DEVELOPMENT_TEXT = "开发中。。。";
/** `UserModel.IsSh` of the social-only layout. */
const SOCIAL_ONLY = 1;

export interface AdditionalItem {
  label: string;
  image: string;
  onTap: () => void;
}

/**
 * The bans are those of the last render, and the tap handlers built from these props keep them
 * until the next one.
 */
export interface ChatAdditionalProps {
  chatId: bigint;
  receiverType: ReceiverType;
  height: number;
  isNoTalk: boolean;
  isNoRedPacket: boolean;
}

/** The panel's columns and items in order, for the layout flag and the bans. */
export function additionalItems(
  props: ChatAdditionalProps,
  model: ChatInputModel,
  isSh: number,
): { columns: number; items: AdditionalItem[] } {
  // Returns a handler for the given source, so nothing is picked while the panel is drawn. The
  // spread carries chatId, receiverType and isNoTalk along; pickAndSendImage itself refuses when
  // talking is banned.
  const pick = (source: ImageSource) => () => pickAndSendImage(source, { ...props, inputModel: model });
  const album = { label: "相册", image: "icon_image", onTap: pick(ImageSource.gallery) };
  const camera = { label: "拍照", image: "icon_camrea", onTap: pick(ImageSource.camera) };
  const file = { label: "文件", image: "icon_file", onTap: () => showToast(IN_DEVELOPMENT_TEXT) };
  // The column count matches the number of items, 3 here and 4 below, so either layout fills
  // exactly one row.
  if (isSh === SOCIAL_ONLY) return { columns: 3, items: [album, camera, file] };
  const redPacket = {
    label: "红包",
    image: "icon_red_packets",
    onTap: () => {
      if (props.isNoRedPacket) showToast(NO_RED_PACKET_TEXT);
      else ChatNeighbours.redPacket(props.chatId, props.receiverType);
    },
  };
  return { columns: 4, items: [album, camera, redPacket, file] };
}

function _buildIcon(item: AdditionalItem): ReactElement {
  return (
    <Button key={item.label} padding={0} label={item.label} onPressed={item.onTap}>
      <div className="chat-additional-item">
        <img src={ResImgs(item.image)} alt="" />
        <div className="chat-additional-gap" />
        <span className="chat-additional-label">{item.label}</span>
      </div>
    </Button>
  );
}

export function ChatAdditionalView(props: ChatAdditionalProps): ReactElement {
  // The cast relies on ChatBottomView, which throws when there is no model before it draws this
  // panel. Drawn elsewhere, the panel needs the same chat scope around it.
  const model = useChatInputModel() as ChatInputModel;
  const { columns, items } = additionalItems(props, model, UserModel.IsSh);
  return (
    <div className="chat-additional-view" data-columns={columns} style={{ height: props.height }}>
      <div className="chat-additional-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {items.map(_buildIcon)}
      </div>
    </div>
  );
}
