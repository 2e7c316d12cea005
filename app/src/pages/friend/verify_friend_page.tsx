/** "朋友验证": the request text, prefilled with a greeting, and "发送". */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import { DismissKeyboardArea } from "../../custom/wdiget/dismiss_keyboard_area";
import { print } from "../../debug/debug";
import { useUser } from "../../model/domain_hooks";
import { Model } from "../../model/model_base";
import { LogicFriend } from "../../package/net/controller/logic_friend";
import type { User } from "../../package/pb";
import { sutPx } from "../../package/util/screen_util";
import "../shared/contact_list.css";

/** The text a request starts with: a greeting with the signed-in user's nickname. */
export function greetingText(nickName: string): string {
  return `你好，我是${nickName}`;
}

/** The request text (the field keeps what is typed; the holder hears it) and whether it went. */
class VerifyFriendState extends Model {
  private sent = false;

  constructor(
    public text: string,
    private readonly userId: bigint,
  ) {
    super();
  }

  readonly send = (): void => {
    // one request per page, however fast the taps come
    if (this.sent) return;
    this.sent = true;
    print(`VerifyFriendPage send: ${this.text}`);
    void LogicFriend.AddFriend(this.text, this.userId);
    CustomRoute.pop();
  };
}

export function VerifyFriendPage(props: { user: User }) {
  const { nickName } = useUser();
  // the greeting is taken once, when the page opens
  const state = useHolder(() => new VerifyFriendState(greetingText(nickName), props.user.userId));
  return (
    <DismissKeyboardArea className="verify-friend-page">
      <CustomAppbar
        isBackIcon
        isLineshade={false}
        backColor="var(--c-surface)"
        title="朋友验证"
        actions={[
          <Button key="send" onPressed={state.send} padding={`${sutPx(10)} ${sutPx(16)}`}>
            <b className="verify-friend-send">发送</b>
          </Button>,
        ]}
      />
      <div className="verify-friend-body">
        <textarea
          aria-label="验证信息"
          defaultValue={state.text}
          onChange={(e) => {
            state.text = e.target.value;
          }}
          rows={3}
          className="verify-friend-text"
        />
      </div>
    </DismissKeyboardArea>
  );
}
VerifyFriendPage.displayName = "VerifyFriendPage";
