/**
 * The mine tab: the signed-in user (nickname, sex, account, id, avatar), the
 * signature with its editor, and the rows to the profile, security and
 * settings pages and, in the full layout, to tasks, sharing and assets. It
 * rebuilds on every session-model notification and stays alive across tabs.
 */
import { EditSOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect } from "react";
import { sex_image } from "../../../configs/im_config";
import { useHolder } from "../../../custom/base/use_holder";
import { Button } from "../../../custom/button/button";
import { CustomRoute } from "../../../custom/route/custom_route";
import type { ScreenName } from "../../../custom/route/screens";
import { CustomListTile } from "../../../custom/wdiget/custom_list_table";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { useUser } from "../../../model/domain_hooks";
import { Model } from "../../../model/model_base";
import { UserModel } from "../../../model/user/user_model";
import { STR } from "../../../package/localizations/str_manager";
import { VISITOR_TEXT } from "../../../package/net/controller/logic_login";
import { LogicUser } from "../../../package/net/controller/logic_user";
import { Prefers } from "../../../package/preferences/prefers";
import { PrefersKey } from "../../../package/preferences/prefers_keys";
import { SharedPreferences } from "../../../package/preferences/shared_preferences";
import { ResImgs } from "../../../package/util/res_manager";
import { ScreenUtil, sp, sutPx } from "../../../package/util/screen_util";
import "./my_view.css";

/** Characters the signature editor accepts. */
export const SIGNATURE_MAX_CHARS = 20;
const AVATAR_SIZE = 120;
const EDITOR_AVATAR_SIZE = 64;

/** "账号: " and the visitor text for a visitor, else the account used to sign in. */
export function accountLine(visitor: string, account: string): string {
  return `${STR(10008)}: ${visitor === VISITOR_TEXT ? visitor : account}`;
}

/** The rows of the tab in their order; `full` rows are only in the full layout. */
export const MY_VIEW_ROWS: readonly {
  label: () => string;
  icon: string;
  opens: ScreenName;
  full: boolean;
}[] = [
  { label: () => "我的任务", icon: "icon_task", opens: "MyExplorePage", full: true },
  { label: () => STR(10011), icon: "share", opens: "MySharePage", full: true },
  { label: () => "我的资产", icon: "myassets", opens: "MyAssetsPage", full: true },
  { label: () => STR(10013), icon: "icon_info", opens: "EditUserPage", full: false },
  { label: () => STR(10014), icon: "icon_account_security", opens: "SecurityPage", full: false },
  { label: () => STR(10015), icon: "icon_my_big_emoji_setting", opens: "UserSettingPage", full: false },
];

/** State of `MyView`: the visitor text, read from the platform store itself (not the cache) once the tab is made. */
class _MyView extends Model {
  visitor = "";
  /** Each read and the tab's end take a new number: only the latest read lands. */
  private _read = 0;

  loadVisitor(): void {
    const read = ++this._read;
    void SharedPreferences.getInstance().then((prefs) => {
      if (read !== this._read) return;
      this.visitor = prefs.getString(PrefersKey.visitor) ?? "";
      this.notifyListeners();
    });
  }

  dispose(): void {
    this._read++;
  }
}

/** The signature editor: a non-empty text is sent as the new signature, an empty one sends nothing. */
function openSignatureEditor(avatarUrl: string): void {
  void CustomRoute.pushScreen("EditorInputPage", {
    title: STR(10228),
    description: STR(10010),
    hint: STR(10010),
    maxLength: SIGNATURE_MAX_CHARS,
    prefix: <UserIconWidget url={avatarUrl} size={sp(EDITOR_AVATAR_SIZE)} />,
    tip: `${STR(10009)}: ${UserModel.extra}`,
    onSubmit: (text: string) => {
      if (text !== "") void LogicUser.UpdateUser({ extra: text });
    },
  });
}

function _buildListBox(onTap: () => void, icon: string, label: string): ReactNode {
  return (
    <CustomListTile
      backColor="var(--c-surface)"
      borderRadius={sutPx(16)}
      padding={`${sutPx(24)} ${sutPx(24)}`}
      leading={<img className="my-view-row-icon" src={ResImgs(icon)} alt="" />}
      leftWidget={<span className="my-view-row-label">{label}</span>}
      isArrow
      onPressed={onTap}
    />
  );
}

export function MyView() {
  const user = useUser();
  const state = useHolder(() => new _MyView());
  useEffect(() => state.loadVisitor(), [state]);
  const visitor = state.visitor;
  useEffect(() => {
    // refreshes the profile quietly: no context, no callback, nothing shown on failure
    LogicUser.GetUser(UserModel.userId).catch(() => {});
  }, []);
  const full = user.IsSh !== 1;

  const userRow = (
    <div className="my-view-user" data-testid="my-view-user">
      <div className="my-view-user-lines">
        <div className="my-view-nick">
          <span>{user.nickName} </span>
          {user.sex === 1 || user.sex === 2 ? (
            <img className="my-view-sex" src={sex_image(user.sex)} alt={user.sex === 1 ? "男" : "女"} />
          ) : null}
        </div>
        <div className="my-view-account" data-testid="my-view-account">
          {accountLine(visitor, Prefers.getString(PrefersKey.account_id))}
        </div>
        <div className="my-view-id">ID: {user.userId.toString()}</div>
      </div>
      <div className="my-view-spacer" />
      {full ? (
        <Button
          padding={sutPx(10)}
          label="消息中心"
          onPressed={() => void CustomRoute.pushScreen("AnnouncementListPge", {})}
        >
          <img className="my-view-minegg" src={ResImgs("minegg")} alt="" />
        </Button>
      ) : null}
      <UserIconWidget url={user.avatarUrl} size={sp(AVATAR_SIZE)} radius={sp(60)} isBorder />
    </div>
  );

  const sign = (
    <CustomListTile
      backColor="var(--c-surface)"
      borderRadius={sutPx(16)}
      padding={`${sutPx(24)} ${sutPx(24)}`}
      leftWidget={
        <Button padding={0} label={STR(10009)} onPressed={() => openSignatureEditor(user.avatarUrl)}>
          <span className="my-view-sign-title">
            {STR(10009)}
            <EditSOutline className="my-view-sign-edit" />
          </span>
        </Button>
      }
      leftBottom={
        <div className="my-view-sign" data-testid="my-view-sign">
          {user.extra}
        </div>
      }
    />
  );

  return (
    <div className="my-view" data-testid="my-view" data-layout={full ? "full" : "social"}>
      <img className="my-view-bg" src={ResImgs("default_bg")} alt="" />
      <div className="my-view-scroll" style={{ paddingTop: ScreenUtil.statusBarHeight }}>
        <div className="my-view-header">{userRow}</div>
        <div className="my-view-box">{sign}</div>
        {MY_VIEW_ROWS.map((row) => (
          <div className="my-view-box" key={row.opens}>
            {row.full && !full
              ? null
              : _buildListBox(() => void CustomRoute.pushScreen(row.opens, {}), row.icon, row.label())}
          </div>
        ))}
      </div>
    </div>
  );
}
MyView.displayName = "MyView";
