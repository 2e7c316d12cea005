/**
 * The invitation page: the nickname, the invitation code (the user id) and
 * three invitation counts from the service, and the QR card and the share
 * sheet. The counts load once per opening; "0" stands until they come.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { useUser } from "../../model/domain_hooks";
import { Model } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { LogicUser } from "../../package/net/controller/logic_user";
import { ResImgs } from "../../package/util/res_manager";
import "./user_share.css";

/** The invitation counts; each stays undefined ("0" on screen) until the service answered. */
class MyShareState extends Model {
  promoteNum?: number;
  validPromoteNum?: number;
  validPromoteGameTask?: number;

  /**
   * An arrow field, because the page hands `counts.load` over as a bare function and `this` must
   * still be this state. The catch makes the promise resolve after a failed request too, with the
   * counts as they were.
   */
  readonly load = (): Promise<void> =>
    LogicUser.GetUser(UserModel.userId, {
      logicCallBack: (code, resp) => {
        // A refused request keeps the counts already there and redraws nothing.
        if (code !== 0) return;
        const u = resp?.user;
        // A successful reply without a user sets all three back to undefined, which the page shows
        // as "0".
        this.promoteNum = u?.promoteNum;
        this.validPromoteNum = u?.validPromoteNum;
        this.validPromoteGameTask = u?.validPromoteGameTask;
        // Notifies once, after the third assignment, so a redraw never mixes new counts with old
        // ones.
        this.notifyListeners();
      },
    }).catch(() => {});
}

export function showQrCodeDialog(): void {
  // A tap outside does not close the card. It goes away through its own close button, or by itself
  // after the gallery has taken the picture.
  void CustomRoute.showDialog(() => CustomRoute.screen("MyQRCodePage", {}), { barrierDismissible: false });
}

export function showShareBottomSheet(): void {
  // The sheet gets no arguments; it reads the user id from the session when an item is pressed.
  void CustomRoute.showModalBottomSheet(() => CustomRoute.screen("ShareToFriendPage", {}));
}

/**
 * Undefined and a real 0 both give "0", so the screen does not tell a count still loading, or one
 * that failed to load, from an empty one.
 */
const count = (n: number | undefined) => String(n ?? 0);

function Line(props: { label: string; value: string }) {
  return (
    <div className="user-share-line">
      <span className="user-share-label">{props.label}</span>
      <span className="user-share-value">{props.value}</span>
    </div>
  );
}

export function MySharePage() {
  // Nickname and invitation code come from the session's user and not from `MyShareState`, so they
  // do not depend on the counts request.
  const user = useUser();
  const counts = useHolder(() => new MyShareState());
  // The hook's result is not used: the page has no spinner and no pull to refresh, and it draws in
  // full with zeros while the load runs. The redraw comes from the notification of `MyShareState`.
  useRefresh(counts.load, { firstLoad: "quiet" });
  return (
    <div className="user-share-page" data-testid="my-share-page">
      <CustomAppbar isBackIcon title="邀请好友" isLineshade={false} />
      <div className="user-share-scroll">
        <div className="user-share-header">
          <img className="user-share-header-bg" src={ResImgs("invitationbg")} alt="" />
          <div className="user-share-banner">
            <img src={ResImgs("invitation")} alt="" />
            <span>邀请奖励大幅提高</span>
          </div>
        </div>
        <div className="user-share-panel">
          <div className="user-share-column">
            <Line label="用户昵称：" value={user.nickName} />
            <Line label="有效好友（人）：" value={count(counts.validPromoteNum)} />
            <Line label="领取过任务奖励（人）：" value={count(counts.validPromoteGameTask)} />
            <button type="button" className="user-share-button" onClick={showQrCodeDialog}>
              二维码
            </button>
          </div>
          <div className="user-share-rule" />
          <div className="user-share-column">
            <Line label="我的邀请码：" value={user.userId.toString()} />
            <Line label="已邀请好友（人）：" value={count(counts.promoteNum)} />
            <button type="button" className="user-share-button" onClick={showShareBottomSheet}>
              邀请好友
            </button>
          </div>
        </div>
        <div className="user-share-gap" />
        <img className="user-share-rules" src={ResImgs("invitrule")} alt="邀请规则" />
      </div>
    </div>
  );
}
MySharePage.displayName = "MySharePage";
