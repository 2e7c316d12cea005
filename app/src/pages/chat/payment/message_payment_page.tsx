/**
 * The refund-notice conversation: one card per refund of the signed-in
 * user's red packets, oldest at the top. Leaving marks every notice read, so
 * the conversation list drops the row's unread mark.
 */
import { RightOutline } from "antd-mobile-icons";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import type { RefundRedInfo } from "../../../model/chat/list/refund_red_list/refund_red_info";
import { RefundRedList } from "../../../model/chat/list/refund_red_list/refund_red_list";
import { DeviceInfo } from "../../../model/device_info";
import { yuanWithSign } from "../../../package/util/money";
import { sutPx } from "../../../package/util/screen_util";
import { TimeUtils } from "../../../package/util/time_utils";

const GREY = "#9e9e9e";
const JUMP_TO_END_MS = 200;

function TextTable(props: { label: string; value: string }): ReactElement {
  return (
    <div style={{ display: "flex", fontSize: sutPx(14), margin: `${sutPx(6)} 0` }}>
      <span style={{ width: sutPx(80), flex: "none", color: GREY }}>{props.label}</span>
      <span style={{ color: "#000" }}>{props.value}</span>
    </div>
  );
}

export function PaymentItemRefundRed(props: { info: RefundRedInfo }): ReactElement {
  const { info } = props;
  return (
    <div data-refund-card={info.rid} style={{ margin: `${sutPx(12)} ${sutPx(15)}` }}>
      <div style={{ textAlign: "center", color: GREY, fontSize: sutPx(12), marginBottom: sutPx(8) }}>
        {TimeUtils.chatTime(info.time)}
      </div>
      <div style={{ background: "#fff", borderRadius: sutPx(12), padding: sutPx(14) }}>
        <div style={{ fontSize: sutPx(16) }}>红包退还到账通知</div>
        <div style={{ textAlign: "center", color: GREY, fontSize: sutPx(14), marginTop: sutPx(12) }}>
          退还金额
        </div>
        <div data-refund-money="" style={{ textAlign: "center", fontSize: sutPx(32), fontWeight: 700 }}>
          {yuanWithSign(info.money)}
        </div>
        <TextTable label="退还方式" value="退还到零钱" />
        <TextTable label="退款原因" value="好友未在24小时内领取你发的红包" />
        <TextTable label="到账时间" value={TimeUtils.timeToString(Number(info.time))} />
        <TextTable label="备注" value="退款资金已到账" />
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            borderTop: "1px solid #eee",
            marginTop: sutPx(10),
            paddingTop: sutPx(10),
            fontSize: sutPx(14),
          }}
        >
          <span>详情</span>
          <RightOutline color={GREY} />
        </div>
      </div>
    </div>
  );
}

export function MessagePaymentPage(): ReactElement {
  // taken once: notices that arrive meanwhile show when the page opens again
  const [notices] = useState(() => RefundRedList.instance.getValues);
  const list = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const t = setTimeout(() => {
      const el = list.current;
      if (el) el.scrollTop = el.scrollHeight;
    }, JUMP_TO_END_MS);
    return () => {
      clearTimeout(t);
      RefundRedList.instance.setReadings();
    };
  }, []);
  return (
    <div
      data-testid="message-payment-page"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#f5f5f5" }}
    >
      <CustomAppbar isBackIcon title={`${DeviceInfo.appName}支付`} />
      <div ref={list} style={{ flex: 1, minHeight: 0, overflowY: "scroll", overscrollBehavior: "auto" }}>
        {notices.map((n, i) => (
          <PaymentItemRefundRed key={i} info={n} />
        ))}
      </div>
    </div>
  );
}
MessagePaymentPage.displayName = "MessagePaymentPage";
