/**
 * The grab-result dialog: the signed-in user's avatar, nickname and the amount
 * grabbed; without a coupon, four thank-you phrases (one already chosen) and
 * "立即答谢"; with a coupon, the coupon line and "我知道了".
 */

import type { ReactElement } from "react";
import { useHolder } from "../../../custom/base/use_holder";
import { CustomDialog, MessageBoxButton } from "../../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../../custom/route/custom_route";
import { UserIconWidget } from "../../../custom/wdiget/user_icon_widget";
import { useUser } from "../../../model/domain_hooks";
import { Model } from "../../../model/model_base";
import type { ReceiverType } from "../../../package/pb";
import { isolateBidi } from "../../../package/util/bidi";
import { type Fen, yuanText, yuanWithSign } from "../../../package/util/money";
import { ResImgs } from "../../../package/util/res_manager";
import { sendChatText } from "../view/input_row_box/send_text";
import "./show_rp_view.css";

export const CHOOSE_PHRASE_TEXT = "请先选择一个答谢语！";

/** Phrase `n` (1 to 4) built around the sender's nickname. */
export function thanksPhrase(n: number, name: string): string {
  // the phrase is sent as a message: the name's direction controls end with it
  const nick = isolateBidi(name);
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

/** State of `ShowRpView`: the phrase chosen, one picked at random to begin with. */
class _ShowRpView extends Model {
  chosen: { n: number; text: string };

  constructor(nick: string) {
    super();
    const n = Math.floor(Math.random() * 4) + 1;
    this.chosen = { n, text: thanksPhrase(n, nick) };
  }

  choose(n: number, text: string): void {
    this.chosen = { n, text };
    this.notifyListeners();
  }
}

export function ShowRpView(props: ShowRpViewProps): ReactElement {
  const { level, amount, nick } = props;
  const user = useUser();
  const state = useHolder(() => new _ShowRpView(nick));
  const { chosen } = state;
  const band = level !== 0 ? `您使用了一张${level}级红包券，抢到了${yuanText(amount)}元` : "选择一句答谢的话";
  return (
    <div
      className="show-rp-view"
      data-testid="show-rp-view"
      style={{ backgroundImage: `url(${ResImgs("red/sign_red")})` }}
    >
      <UserIconWidget url={user.avatarUrl} />
      <div className="show-rp-nick">{user.nickName}</div>
      <div className="show-rp-amount" data-testid="rp-amount">
        {yuanWithSign(amount)}
      </div>
      {level !== 0 ? (
        <div className="show-rp-text">满十元即可提现</div>
      ) : (
        <div className="show-rp-phrases" role="listbox" aria-label="答谢语">
          {[1, 2, 3, 4].map((n) => {
            const text = thanksPhrase(n, nick);
            return (
              <button
                key={n}
                type="button"
                role="option"
                className="show-rp-phrase"
                aria-selected={chosen.n === n}
                onClick={() => state.choose(n, text)}
              >
                {text}
              </button>
            );
          })}
        </div>
      )}
      <div className="show-rp-band" style={{ backgroundImage: `url(${ResImgs("pdimage")})` }}>
        {band}
      </div>
      <button
        type="button"
        className="show-rp-button"
        onClick={() =>
          level !== 0 ? CustomRoute.popDialog() : props.onThanks(state.chosen.n, state.chosen.text)
        }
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
