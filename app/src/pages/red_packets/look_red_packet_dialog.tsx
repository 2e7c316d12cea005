/**
 * The full-page view of one red packet: the sender, the greeting, the
 * signed-in user's own share (recognised by nickname: a grabber item carries
 * no user id), the count and sum taken, and the grabbers. It shows the answer
 * as it was when opened.
 */
import type { ReactElement } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import type { LookRedPacketArgs } from "../../custom/route/screens";
import { useUser, useWallet } from "../../model/hooks";
import type { RedPacket, RedPacketItem } from "../../package/pb";
import { yuanText } from "../../package/util/money";
import { ResImgs } from "../../package/util/res_manager";
import { ScreenUtil, sutPx } from "../../package/util/screen_util";
import { TimeUtils } from "../../package/util/time_utils";

const GOLD = "#C9A227";
const RED = "#E53935";

/** The sum of every share taken, in fen. */
export function hadRobFen(items: readonly RedPacketItem[]): bigint {
  return items.reduce((sum, i) => sum + i.amount, 0n);
}

/** The last share under `nick`, in fen; 0 without one. */
export function robMoneyFen(items: readonly RedPacketItem[], nick: string): bigint {
  let own = 0n;
  for (const i of items) if (i.name === nick) own = i.amount;
  return own;
}

/** "已领取n/m个，共x/y 元". */
export function summaryLine(items: readonly RedPacketItem[], red: RedPacket): string {
  return `已领取${items.length}/${red.num}个，共${yuanText(hadRobFen(items))}/${yuanText(red.amount)} 元`;
}

function Avatar(props: { url: string; size: number }): ReactElement {
  return (
    <img
      src={props.url !== "" ? props.url : ResImgs("default_head_icon")}
      onError={(e) => {
        e.currentTarget.src = ResImgs("default_head_icon");
      }}
      alt=""
      style={{ width: props.size, height: props.size, borderRadius: 4, flex: "none", objectFit: "cover" }}
    />
  );
}

export function LookRedPacketDialog(props: LookRedPacketArgs): ReactElement {
  const { answer, note, redPacket, avatarUrl, nick } = props;
  const user = useUser();
  const wallet = useWallet();
  const items = answer.messages;
  const own = robMoneyFen(items, user.nickName);
  const icon = 42;
  return (
    <div
      data-testid="look-red-packet"
      style={{ height: "100%", overflowY: "auto", background: "#fff", overscrollBehavior: "contain" }}
    >
      <div style={{ position: "relative", background: "#F4511E", paddingTop: ScreenUtil.statusBarHeight }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => CustomRoute.pop()}
          style={{
            background: "none",
            border: 0,
            fontSize: icon * 0.7,
            height: icon + 10,
            padding: `0 ${sutPx(20)}`,
          }}
        >
          ←
        </button>
        <img
          src={ResImgs("red/red_envelop_detail_top")}
          alt=""
          style={{ display: "block", width: "100%", height: 84 }}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 8, marginTop: 16 }}>
        <Avatar url={avatarUrl} size={40} />
        <span style={{ fontWeight: 700, fontSize: 17 }}>{`${nick}发出的红包`}</span>
        <img src={ResImgs("ping")} alt="" style={{ width: 18, height: 18 }} />
      </div>
      <div style={{ textAlign: "center", color: "#9e9e9e", marginTop: 8 }}>{redPacket.title}</div>
      <div data-testid="own-amount" style={{ textAlign: "center", marginTop: 14 }}>
        {own > 0n ? (
          <>
            <span style={{ fontSize: 40, fontWeight: 700, color: GOLD }}>{yuanText(own)}</span>
            <span style={{ color: GOLD }}>元</span>
          </>
        ) : (
          <span style={{ color: RED, fontWeight: 700 }}>很遗憾，您没有抢到这个红包！</span>
        )}
      </div>
      <button
        type="button"
        onClick={() => void CustomRoute.pushScreen("PocketMoneyPage", { alipay: wallet.alipayAccount })}
        style={{
          display: "flex",
          alignItems: "center",
          margin: "10px auto 0",
          background: "none",
          border: 0,
          color: GOLD,
        }}
      >
        已存入零钱，可直接提现
        <img src={ResImgs("huangxia")} alt="" style={{ width: 14, height: 14, marginLeft: 4 }} />
      </button>
      {note !== "" && (
        <div style={{ textAlign: "center", color: RED, fontWeight: 700, marginTop: 12 }}>{note}</div>
      )}
      <div style={{ height: 10, background: "#f2f2f2", marginTop: 16 }} />
      <div data-testid="red-summary" style={{ color: "#9e9e9e", padding: "10px 16px", fontSize: 14 }}>
        {summaryLine(items, redPacket)}
      </div>
      <div style={{ height: 1, background: "#eee" }} />
      {items.map((i, n) => (
        <div
          key={n}
          data-grabber=""
          style={{
            display: "flex",
            alignItems: "center",
            padding: "10px 16px",
            borderBottom: "1px solid #eee",
          }}
        >
          <Avatar url={i.avatar} size={40} />
          <div style={{ flex: 1, marginLeft: 10, minWidth: 0 }}>
            <div style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{i.name}</div>
            <div style={{ color: "#9e9e9e", fontSize: 12 }}>{TimeUtils.timeToString(Number(i.time))}</div>
          </div>
          <span>{`${yuanText(i.amount)} 元`}</span>
        </div>
      ))}
    </div>
  );
}
LookRedPacketDialog.displayName = "LookRedPacketDialog";
