/**
 * The grab-result dialog: the signed-in user's avatar, nickname and the amount
 * grabbed; without a coupon, four thank-you phrases (one already chosen) and
 * "立即答谢"; with a coupon, the coupon line and "我知道了".
 */
import { type ReactElement, useState } from "react";
import { CustomDialog, MessageBoxButton } from "../../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../../custom/route/custom_route";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { useUser } from "../../../model/hooks";
import type { ReceiverType } from "../../../package/pb";
import { type Fen, yuanText, yuanWithSign } from "../../../package/util/money";
import { ResImgs } from "../../../package/util/res_manager";
import { sutPx } from "../../../package/util/screen_util";
import { sendChatText } from "../view/input_row_box/send_text";

const GOLD = "#FFD54F";
const DARK_RED = "#B71C1C";
export const CHOOSE_PHRASE_TEXT = "请先选择一个答谢语！";

/** Phrase `n` (1 to 4) built around the sender's nickname. */
export function thanksPhrase(n: number, nick: string): string {
  switch (n) {
    case 1:
      return `从来没人给我发红包，直到遇见${nick}！`;
    case 2:
      return `我错过很多东西，但我不想错过${nick}的红包！ `;
    case 3:
      return `感谢${nick}赐予的大红包！`;
    default:
      return `谢谢${nick}的红包，你怎么那么帅！`;
  }
}

export type ThanksHandler = (n: number, text: string) => void;

export interface ShowRpViewProps {
  level: number;
  amount: Fen;
  nick: string;
  onThanks: ThanksHandler;
}

export function ShowRpView(props: ShowRpViewProps): ReactElement {
  const { level, amount, nick } = props;
  const user = useUser();
  const [chosen, setChosen] = useState(() => {
    const n = Math.floor(Math.random() * 4) + 1;
    return { n, text: thanksPhrase(n, nick) };
  });
  const band = level !== 0 ? `您使用了一张${level}级红包券，抢到了${yuanText(amount)}元` : "选择一句答谢的话";
  return (
    <div
      data-testid="show-rp-view"
      style={{
        width: sutPx(310),
        padding: `${sutPx(24)} 0 ${sutPx(20)}`,
        backgroundImage: `url(${ResImgs("red/sign_red")})`,
        backgroundSize: "100% 100%",
        backgroundColor: "#E53935",
        borderRadius: sutPx(12),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        color: "#fff",
      }}
    >
      <UserIconWidget url={user.avatarUrl} />
      <div style={{ fontSize: sutPx(16), marginTop: sutPx(6) }}>{user.nickName}</div>
      <div
        data-testid="rp-amount"
        style={{ fontSize: sutPx(36), fontWeight: 700, color: GOLD, margin: `${sutPx(6)} 0` }}
      >
        {yuanWithSign(amount)}
      </div>
      {level !== 0 ? (
        <div style={{ fontSize: sutPx(15) }}>满十元即可提现</div>
      ) : (
        <div role="listbox" aria-label="答谢语" style={{ width: "100%" }}>
          {[1, 2, 3, 4].map((n) => {
            const on = chosen.n === n;
            const text = thanksPhrase(n, nick);
            return (
              <button
                key={n}
                type="button"
                role="option"
                aria-selected={on}
                onClick={() => setChosen({ n, text })}
                style={{
                  display: "block",
                  width: "100%",
                  border: 0,
                  margin: `${sutPx(4)} 0`,
                  padding: `${sutPx(8)} ${sutPx(12)}`,
                  background: on ? GOLD : DARK_RED,
                  color: on ? "#D32F2F" : "#fff",
                  fontWeight: 700,
                  fontSize: sutPx(14),
                }}
              >
                {text}
              </button>
            );
          })}
        </div>
      )}
      <div
        style={{
          width: "100%",
          textAlign: "center",
          margin: `${sutPx(10)} 0`,
          padding: `${sutPx(8)} 0`,
          fontSize: sutPx(14),
          backgroundImage: `url(${ResImgs("pdimage")})`,
          backgroundSize: "100% 100%",
        }}
      >
        {band}
      </div>
      <button
        type="button"
        onClick={() => (level !== 0 ? CustomRoute.popDialog() : props.onThanks(chosen.n, chosen.text))}
        style={{
          border: 0,
          borderRadius: sutPx(20),
          background: "#FFC107",
          color: "#B71C1C",
          fontSize: sutPx(16),
          padding: `${sutPx(8)} ${sutPx(40)}`,
        }}
      >
        {level !== 0 ? "我知道了" : "立即答谢"}
      </button>
    </div>
  );
}

/**
 * The openers' thank-you handler: the chosen phrase goes as a text into the
 * conversation of the grab and nowhere else (every open chat screen would
 * send a phrase fired on the event bus).
 */
export function thanksInto(receiverId: bigint, receiverType: ReceiverType): ThanksHandler {
  return (n, text) => {
    if (n === 0) {
      CustomDialog.showMessageBox([new MessageBoxButton("关闭")], CHOOSE_PHRASE_TEXT);
      return;
    }
    CustomRoute.popDialog();
    sendChatText(text, receiverId, receiverType);
  };
}

/** Shows the grab result of a successful grab in that conversation. */
export function showRpView(
  args: Omit<ShowRpViewProps, "onThanks">,
  conversation: { receiverId: bigint; receiverType: ReceiverType },
): Promise<unknown> {
  const onThanks = thanksInto(conversation.receiverId, conversation.receiverType);
  return CustomRoute.showDialog(() => <ShowRpView {...args} onThanks={onThanks} />);
}
