/**
 * The profile page: avatar, nickname, sex and signature of the signed-in
 * user, each changed on the service; the rows follow the session model.
 */

import { sex_text } from "../../configs/im_config";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { ImageUtils } from "../../custom/image/image_utils";
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomListTable } from "../../custom/wdiget/custom_list_table";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { useUser } from "../../model/domain_hooks";
import { UserModel } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { LogicUser } from "../../package/net/controller/logic_user";
import { showErrorToast } from "../../package/net/error_code/toasts";
import { HttpUtils } from "../../package/net/http/http_utils";
import { sp, sutPx } from "../../package/util/screen_util";
import { AVATAR_UPLOAD_FAILED_TEXT, avatarUploadOutcome } from "./avatar_upload";
import "./user_pages.css";

export const NICKNAME_MAX = 10;
export const SIGNATURE_MAX = 20;
/**
 * A design size, passed through `sp` when the icon is built.
 */
const EDITOR_AVATAR = 64;

/**
 * Pick, crop to a square (avatars are drawn square everywhere), upload, then
 * the new address to the service; a cancel or a failed transfer says nothing.
 */
export function changeAvatar(): void {
  // Each step starts in the callback of the one before, so nothing is uploaded without a cropped
  // picture, and `UpdateUser` runs only with the address the upload returned. The function itself
  // returns at once.
  void ImageUtils.pickAndCropImageUpService(
    (path) => {
      void HttpUtils.upMultipartFile(path, (reply) => {
        const outcome = avatarUploadOutcome(reply);
        // The outcome "none" matches neither branch: the reply was accepted but named no address,
        // so there is nothing to send and no toast.
        if (outcome.kind === "update") void LogicUser.UpdateUser({ avatarUrl: outcome.url });
        else if (outcome.kind === "failed") showErrorToast(AVATAR_UPLOAD_FAILED_TEXT);
      });
    },
    { square: true },
  );
}

/**
 * A function rather than a constant, so that each editor opens with the avatar the user has at
 * that moment.
 */
const editorIcon = () => <UserIconWidget url={UserModel.avatarUrl} size={sp(EDITOR_AVATAR)} />;

/**
 * The hint and the tip are read when the editor opens, so the tip shows the nickname from before
 * the edit.
 */
function openNicknameEditor(): void {
  void CustomRoute.pushScreen("EditorInputPage", {
    title: STR(10047),
    hint: STR(10048),
    maxLength: NICKNAME_MAX,
    prefix: editorIcon(),
    tip: `${STR(10044)}: ${UserModel.nickName}`,
    onSubmit: (text) => {
      // An empty text sends nothing, and the present nickname stays. Only the changed field goes
      // into the call, here as in the other editors of this page.
      if (text !== "") void LogicUser.UpdateUser({ nickname: text });
    },
  });
}

function openSignatureEditor(): void {
  void CustomRoute.pushScreen("EditorInputPage", {
    title: STR(10228),
    description: STR(10010),
    hint: STR(10010),
    maxLength: SIGNATURE_MAX,
    prefix: editorIcon(),
    tip: `${STR(10009)}: ${UserModel.extra}`,
    onSubmit: (text) => {
      // The same rule as for the nickname: submitting an empty text keeps the present signature.
      // The service knows this field as `extra`.
      if (text !== "") void LogicUser.UpdateUser({ extra: text });
    },
  });
}

const value = (text: string) => <span className="user-row-value">{text}</span>;
const label = (text: string) => <span className="user-row-label">{text}</span>;
/**
 * Worked out once, when the module loads, and shared by the rows.
 */
const PADDING = `${sutPx(28)} ${sutPx(30)}`;

/**
 * The handlers pass changes on to the service and keep no copy here. What the rows show comes from
 * `useUser`, so a new value appears once the session model has it. The signature row shows no
 * value; the present one is seen in its editor.
 */
export function EditUserPage() {
  const user = useUser();
  return (
    <div className="user-page" data-testid="edit-user-page">
      <CustomAppbar isBackIcon title={STR(10039)} />
      <div className="user-list">
        {CustomListTable.buildTable({
          leftWidget: label(STR(10043)),
          rightWidget: <UserIconWidget url={user.avatarUrl} size={sp(90)} radius={sp(45)} />,
          onPressed: changeAvatar,
          isLine: true,
          padding: PADDING,
        })}
        {CustomListTable.buildTable({
          leftWidget: label(STR(10044)),
          rightWidget: value(user.nickName),
          onPressed: openNicknameEditor,
          isLine: true,
          padding: PADDING,
        })}
        {CustomListTable.buildTable({
          leftWidget: label(STR(10046)),
          rightWidget: value(sex_text(user.sex)),
          // Sex is chosen on a screen of its own, so unlike the text editors there is no submit
          // handler here.
          onPressed: () => void CustomRoute.pushScreen("SexSettingPage", {}),
          isLine: true,
          padding: PADDING,
        })}
        {CustomListTable.buildTable({
          leftWidget: label(STR(10045)),
          onPressed: openSignatureEditor,
          isLine: true,
          padding: PADDING,
        })}
      </div>
    </div>
  );
}
EditUserPage.displayName = "EditUserPage";
