/**
 * The full-page view of one red packet: the sender, the greeting, the
 * signed-in user's own share (recognised by nickname: a grabber item carries
 * no user id), the count and sum taken, and the grabbers. It shows the answer
 * as it was when opened.
 */
import type { ReactElement } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import type { LookRedPacketArgs } from "../../custom/route/screens";
import { useUser, useWallet } from "../../model/domain_hooks";
import type { RedPacket, RedPacketItem } from "../../package/pb";
import { isolateBidi } from "../../package/util/bidi";
import { yuanText } from "../../package/util/money";
import { ResImgs } from "../../package/util/res_manager";
import { ScreenUtil } from "../../package/util/screen_util";
import { TimeUtils } from "../../package/util/time_utils";
import "./look_red_packet_dialog.css";

/** The sum of every share taken, in fen. */
export function hadRobFen(items: readonly RedPacketItem[]): bigint {
  // Starting from 0n keeps the sum a bigint and gives 0n for an empty list.
  return items.reduce((sum, i) => sum + i.amount, 0n);
}

/** The last share under `nick`, in fen; 0 without one. */
export function robMoneyFen(items: readonly RedPacketItem[], nick: string): bigint {
  // The loop runs to the end without stopping at a match, so a later item replaces an earlier one
  // and nothing is added up: shares of 120n and 80n under one nickname give 80n.
  let own = 0n;
  for (const i of items) if (i.name === nick) own = i.amount;
  return own;
}

/** "已领取n/m个，共x/y 元". */
export function summaryLine(items: readonly RedPacketItem[], red: RedPacket): string {
  // Taken comes before total in both pairs. With shares of 150n and 50n from a packet of 5 worth
  // 1000n, it reads 已领取2/5个，共2.00/10.00 元.
  return `已领取${items.length}/${red.num}个，共${yuanText(hadRobFen(items))}/${yuanText(red.amount)} 元`;
}

/**
 * Used for the sender and for each grabber. An empty url goes straight to the default picture,
 * without trying to load anything.
 */
function Avatar(props: { url: string; size: number }): ReactElement {
  return (
    <img
      src={props.url !== "" ? props.url : ResImgs("default_head_icon")}
      onError={(e) => {
        // An address that fails to load ends with the same picture as an empty one.
        e.currentTarget.src = ResImgs("default_head_icon");
      }}
      alt=""
      className="red-look-avatar"
      style={{ width: props.size, height: props.size }}
    />
  );
}

/**
 * Joins two sources: the opening arguments supply the packet, the sender and the list of shares,
 * while the user and wallet hooks supply the nickname to match and the Alipay account handed to
 * the pocket money screen. No request is made here. The grabber rows are keyed by position, which
 * suits a list that is not reordered while the view is open.
 */
export function LookRedPacketDialog(props: LookRedPacketArgs): ReactElement {
  const { answer, note, redPacket, avatarUrl, nick } = props;
  const user = useUser();
  const wallet = useWallet();
  const items = answer.messages;
  // Zero stands for no share at all, so the view below shows the amount only when this is above 0n
  // and the regret text otherwise. It is worked out on each render from the current nickname.
  const own = robMoneyFen(items, user.nickName);
  return (
    <div data-testid="look-red-packet" className="red-look">
      <div className="red-look-top" style={{ paddingTop: ScreenUtil.statusBarHeight }}>
        <button type="button" aria-label="返回" onClick={() => CustomRoute.pop()} className="red-look-back">
          ←
        </button>
        <img src={ResImgs("red/red_envelop_detail_top")} alt="" className="red-look-top-picture" />
      </div>
      <div className="red-look-sender">
        <Avatar url={avatarUrl} size={40} />
        <span className="red-look-sender-text">{`${isolateBidi(nick)}发出的红包`}</span>
        <img src={ResImgs("ping")} alt="" className="red-look-sender-mark" />
      </div>
      <div className="red-look-greeting">{redPacket.title}</div>
      <div data-testid="own-amount" className="red-look-own">
        {own > 0n ? (
          <>
            <span className="red-look-gold red-look-own-amount">{yuanText(own)}</span>
            <span className="red-look-gold">元</span>
          </>
        ) : (
          <span className="red-look-red">很遗憾，您没有抢到这个红包！</span>
        )}
      </div>
      <button
        type="button"
        onClick={() => void CustomRoute.pushScreen("PocketMoneyPage", { alipay: wallet.alipayAccount })}
        className="red-look-saved red-look-gold"
      >
        已存入零钱，可直接提现
        <img src={ResImgs("huangxia")} alt="" />
      </button>
      {note !== "" && <div className="red-look-red red-look-note">{note}</div>}
      <div className="red-look-gap" />
      <div data-testid="red-summary" className="red-look-summary">
        {summaryLine(items, redPacket)}
      </div>
      <div className="red-look-line" />
      {items.map((i, n) => (
        <div key={n} data-grabber="" className="red-look-grabber">
          <Avatar url={i.avatar} size={40} />
          <div className="red-look-grabber-texts">
            <div className="red-look-grabber-name">{i.name}</div>
            <div className="red-look-grabber-time">{TimeUtils.timeToString(Number(i.time))}</div>
          </div>
          <span>{`${yuanText(i.amount)} 元`}</span>
        </div>
      ))}
    </div>
  );
}
LookRedPacketDialog.displayName = "LookRedPacketDialog";
