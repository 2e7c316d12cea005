/**
 * The album and camera items of the extras panel: pick (or take) and crop a
 * picture, then send it with its upload progress.
 */
import { ImageSource, ImageUtils } from "../../../../custom/image/image_utils";
import { Debug } from "../../../../debug/debug";
import { ChatEditorState, type ChatInputModel } from "../../../../model/chat/chat_input_model";
import { Logic } from "../../../../package/net/controller/logic";
import { LogicChat } from "../../../../package/net/controller/logic_chat";
import { showToast } from "../../../../package/net/error_code/toasts";
import { ReceiverType } from "../../../../package/pb";
import { NO_TALK_TEXT } from "../input_row_box/input_row_box_state";

/** The panel closes first, so no panel shows when the picker returns. */
const PICKER_DELAY_MS = 5;

/** Sends a cropped picture; an administrator conversation's pictures go out as a user's. */
export function sendImage(
  path: string,
  width: number,
  height: number,
  chatId: bigint,
  receiverType: ReceiverType,
): void {
  Debug.d(`sendImage: ${path}, width:${width} x height:${height}`);
  const type = receiverType === ReceiverType.RT_ADMIN ? ReceiverType.RT_USER : receiverType;
  void LogicChat.SendImage(
    path,
    Math.trunc(height),
    Math.trunc(width),
    chatId,
    type,
    Number(Logic.requestId),
  );
}

/** A tap on 相册 (gallery) or 拍照 (camera). */
export function pickAndSendImage(
  source: ImageSource,
  opts: { chatId: bigint; receiverType: ReceiverType; isNoTalk: boolean; inputModel: ChatInputModel },
): void {
  if (opts.isNoTalk) {
    showToast(NO_TALK_TEXT);
    return;
  }
  opts.inputModel.setState(ChatEditorState.UNKNOWN);
  setTimeout(() => {
    void ImageUtils.pickAndCropImageUpService(
      (path, width, height) => sendImage(path, width, height, opts.chatId, opts.receiverType),
      { source },
    );
  }, PICKER_DELAY_MS);
}

export { ImageSource };
