/** "朋友验证": the request text, prefilled with a greeting, and "发送". */
import { useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import { print } from "../../debug/debug";
import { useUser } from "../../model/hooks";
import { LogicFriend } from "../../package/net/controller/logic_friend";
import type { User } from "../../package/pb";
import { sutPx } from "../../package/util/screen_util";
import { DismissKeyboardArea } from "../editor/dismiss_keyboard_area";
import "./contact_list.css";

/** The text a request starts with: a greeting with the signed-in user's nickname. */
export function greetingText(nickName: string): string {
  return `你好，我是${nickName}`;
}

export function VerifyFriendPage(props: { user: User }) {
  const { nickName } = useUser();
  // taken once, when the page opens
  const [text, setText] = useState(() => greetingText(nickName));
  const [sent, setSent] = useState(false);
  const send = () => {
    // one request per page, however fast the taps come
    if (sent) return;
    setSent(true);
    print(`VerifyFriendPage send: ${text}`);
    void LogicFriend.AddFriend(text, props.user.userId);
    CustomRoute.pop();
  };
  return (
    <DismissKeyboardArea className="verify-friend-page">
      <CustomAppbar
        isBackIcon
        isLineshade={false}
        backColor="var(--c-surface)"
        title="朋友验证"
        actions={[
          <Button key="send" onPressed={send} padding={`${sutPx(10)} ${sutPx(16)}`}>
            <b className="verify-friend-send">发送</b>
          </Button>,
        ]}
      />
      <div className="verify-friend-body">
        <textarea
          aria-label="验证信息"
          value={text}
          onChange={(e) => setText(e.target.value)}
          rows={3}
          className="verify-friend-text"
        />
      </div>
    </DismissKeyboardArea>
  );
}
VerifyFriendPage.displayName = "VerifyFriendPage";
