/**
 * Chooses the sex: "男" or "女" with a check mark on the chosen one; "完成"
 * sends the choice when it differs from the stored one and closes the page
 * without waiting for the answer.
 */
import { CheckOutline } from "antd-mobile-icons";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { CustomListTile, Divider } from "../../custom/wdiget/custom_list_table";
import { Model } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { STR } from "../../package/localizations/str_manager";
import { LogicUser } from "../../package/net/controller/logic_user";
import { sutPx } from "../../package/util/screen_util";
import "./user_pages.css";

const CHOICES = [
  { sex: 1, label: "男" },
  { sex: 2, label: "女" },
] as const;

/** The sex chosen on the page, the stored one at first. */
class SexSettingState extends Model {
  selected = UserModel.sex;

  choose(sex: number): void {
    if (sex === this.selected) return;
    this.selected = sex;
    this.notifyListeners();
  }

  readonly done = (): void => {
    if (this.selected !== UserModel.sex) void LogicUser.UpdateUser({ sex: this.selected });
    CustomRoute.pop();
  };
}

export function SexSettingPage() {
  const state = useHolder(() => new SexSettingState());
  const { selected } = state;
  return (
    <div className="user-page" data-testid="sex-setting-page">
      <CustomAppbar
        isBackIcon
        title={STR(10235)}
        actions={[
          <button key="done" type="button" className="user-sex-done" onClick={state.done}>
            {STR(10215)}
          </button>,
        ]}
      />
      <div className="user-list">
        {CHOICES.map((c, i) => (
          <div key={c.sex} data-testid={`sex-${c.sex}`} data-selected={selected === c.sex}>
            <CustomListTile
              padding={`${sutPx(28)} ${sutPx(30)}`}
              leftWidget={<span className="user-row-label">{c.label}</span>}
              rightWidget={
                <span className="user-sex-mark">{selected === c.sex ? <CheckOutline /> : null}</span>
              }
              line={i === 0 ? <Divider height={1} /> : undefined}
              onPressed={() => state.choose(c.sex)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
SexSettingPage.displayName = "SexSettingPage";
