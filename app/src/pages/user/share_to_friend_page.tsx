/**
 * The share sheet: the promotion link to a WeChat chat or to the timeline.
 * The share's result is not shown, and the sheet stays open.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { Debug } from "../../debug/debug";
import { UserModel } from "../../model/user/user_model";
import { ResImgs } from "../../package/util/res_manager";
import { WechatPlugin } from "../../platform/wechat_plugin";
import { promotionLink } from "./promotion_link";
import "./user_share.css";

/**
 * Sent with both items; only the scene and the title differ between them.
 */
export const SHARE_DESCRIPTION =
  "玩游戏就上蓝栎乐游，自动集结同服玩家！从此不再孤君奋战，玩游戏有朋友有兄弟！";

/** The two items: index 0 a chat, index 1 the timeline. */
export const SHARE_ITEMS = [
  { icon: "wechat", label: "微信好友", scene: "session", title: "蓝栎乐游" },
  {
    icon: "moments",
    label: "朋友圈",
    scene: "timeline",
    title: "每天两次红包雨，无门槛免费抢！\n最大红包额外赠送100元！！！",
  },
] as const;

/**
 * The link is built at the press from the user id the session holds then. A failed share is
 * written to the log and goes no further, so the sheet looks the same after success and failure.
 */
function share(index: 0 | 1): void {
  const item = SHARE_ITEMS[index];
  WechatPlugin.shareWebPage({
    webPage: promotionLink(UserModel.userId),
    title: item.title,
    description: SHARE_DESCRIPTION,
    thumbnail: ResImgs("logo"),
    scene: item.scene,
    compressThumbnail: true,
  }).catch((e) => Debug.e(`share: ${e instanceof Error ? e.message : String(e)}`));
}

/**
 * The index cast in the list below holds because `SHARE_ITEMS` has exactly two entries. A third
 * would compile without complaint there, so the parameter type of `share` has to grow along with
 * the array.
 */
export function ShareToFriendPage() {
  return (
    <div className="user-share-sheet" data-testid="share-to-friend-page">
      <div className="user-share-title">喜欢就要分享</div>
      <div className="user-share-items">
        {SHARE_ITEMS.map((item, i) => (
          <button
            key={item.scene}
            type="button"
            className="user-share-item"
            onClick={() => share(i as 0 | 1)}
          >
            <img src={ResImgs(item.icon)} alt="" />
            <span>{item.label}</span>
          </button>
        ))}
      </div>
      <button type="button" className="user-share-cancel" onClick={() => CustomRoute.pop()}>
        取消
      </button>
    </div>
  );
}
ShareToFriendPage.displayName = "ShareToFriendPage";
