/**
 * The settings page: the two new-message switches, about, the promoter, the
 * version check, the cache and the sign-out ("切换账号").
 */
import { useEffect } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomListTile, CustomListTileSwith, Divider } from "../../custom/wdiget/custom_list_table";
import { DeviceInfo } from "../../model/device_info";
import { useUser } from "../../model/domain_hooks";
import { UserSetting } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { CCacheManager } from "../../package/util/ccache_manager";
import { sutPx } from "../../package/util/screen_util";
import { showIsUpdateDialog } from "./update_prompt";
import { _UserSettingPage } from "./user_setting_state";
import "./user_pages.css";

const ROW_PADDING = `${sutPx(28)} ${sutPx(30)}`;
/**
 * One element serves as the divider in several places; React elements are immutable descriptions,
 * so reusing the same one is fine.
 */
const line = <Divider height={1} />;

/**
 * The divider is on unless `line` is exactly false: leaving the prop out still draws it. Likewise
 * only an undefined `value` drops the right-hand text; an empty string, such as the promoter id
 * before it is loaded, still renders an empty span.
 */
function Row(props: { label: string; value?: string; onPressed?: () => void; line?: boolean }) {
  return (
    <CustomListTile
      padding={ROW_PADDING}
      leftWidget={<span className="user-row-label">{props.label}</span>}
      rightWidget={
        props.value !== undefined ? <span className="user-row-value">{props.value}</span> : undefined
      }
      isArrow
      line={props.line === false ? undefined : line}
      onPressed={props.onPressed}
    />
  );
}

export function UserSettingPage() {
  // The prompt opener is passed in, so the state can show the prompt without importing any view.
  // `checkVersion` calls it with the service's version and notes when the verdict is "prompt";
  // otherwise a toast answers.
  const state = useHolder(() => new _UserSettingPage(showIsUpdateDialog));
  // At 1 the promoter row gives way to a bare divider, which hides the only way from here to the
  // binding page. `checkVersion` tests the same flag on `UserModel` and then answers with the
  // "latest" toast without asking the service.
  const { IsSh } = useUser();
  // Loading starts after the first render, so that render shows an empty promoter id and a cache
  // size of 0; the two results arrive independently, each redrawing through `notifyListeners`.
  // `initState` returns nothing, so the effect has no cleanup of its own: late replies are dropped
  // by the `_live` flag that `dispose` clears.
  useEffect(() => state.initState(), [state]);
  return (
    <div className="user-page user-setting-page" data-testid="user-setting-page">
      <CustomAppbar isBackIcon title={STR(10015)} />
      <div className="user-list">
        <CustomListTileSwith
          padding={ROW_PADDING}
          leftWidget={<span className="user-row-label">{STR(10238)}</span>}
          label={STR(10238)}
          value={UserSetting.isShake}
          onChanged={(v) => {
            // The choice is written straight to `UserSetting`, not through the page's state, so no
            // `notifyListeners` of that state follows.
            UserSetting.isShake = v;
          }}
        />
        {line}
        <CustomListTileSwith
          padding={ROW_PADDING}
          leftWidget={<span className="user-row-label">个性化消息推送</span>}
          label="个性化消息推送"
          value={UserSetting.isNewNotice}
          onChanged={(v) => {
            UserSetting.isNewNotice = v;
          }}
        />
        <div className="user-band" />
        <Row label={STR(10239)} onPressed={() => void CustomRoute.pushScreen("AboutUsPage", {})} />
        {IsSh === 1 ? (
          <div data-testid="promoter-placeholder">{line}</div>
        ) : (
          <Row label="推广人" value={state.Proid} onPressed={() => state.onPromoterTap()} />
        )}
        <Row
          label={STR(10240)}
          value={`${STR(10241)}:v${DeviceInfo.appVersion}`}
          onPressed={() => state.checkVersion()}
        />
        <Row
          label={STR(10242)}
          value={CCacheManager.formatSize(state.cacheSize)}
          onPressed={() => state.clearCache()}
        />
      </div>
      <div className="user-setting-bottom">
        <button type="button" className="user-sign-out" onClick={() => state.signOut()}>
          {STR(10245)}
        </button>
      </div>
    </div>
  );
}
UserSettingPage.displayName = "UserSettingPage";
