/**
 * The refund-notice conversation: one card per refund of the signed-in
 * user's red packets, oldest at the top. Leaving marks every notice read, so
 * the conversation list drops the row's unread mark.
 */
import { RightOutline } from "antd-mobile-icons";
import { type ReactElement, useEffect, useRef } from "react";
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../../custom/base/use_holder";
import type { RefundRedInfo } from "../../../model/chat/list/refund_red_list/refund_red_info";
import { RefundRedList } from "../../../model/chat/list/refund_red_list/refund_red_list";
import { DeviceInfo } from "../../../model/device_info";
import { Model } from "../../../model/model_base";
import { yuanWithSign } from "../../../package/util/money";
import { TimeUtils } from "../../../package/util/time_utils";
import "./message_payment_page.css";

/**
 * Wait in milliseconds between mounting the page and scrolling its list to the end.
 */
const JUMP_TO_END_MS = 200;

function TextTable(props: { label: string; value: string }): ReactElement {
  return (
    <div className="payment-row">
      <span className="payment-row-label">{props.label}</span>
      <span className="payment-row-value">{props.value}</span>
    </div>
  );
}

/**
 * One card per refund. Only the rid, the time and the money come from the notice; the reason, the
 * way of refund and the remark are fixed texts. The rid can be empty, since a notice sent without
 * one is read that way, so it does not identify a card.
 */
export function PaymentItemRefundRed(props: { info: RefundRedInfo }): ReactElement {
  const { info } = props;
  return (
    <div data-refund-card={info.rid} className="payment-card">
      <div className="payment-time">{TimeUtils.chatTime(info.time)}</div>
      <div className="payment-body">
        <div className="payment-title">红包退还到账通知</div>
        <div className="payment-money-label">退还金额</div>
        <div data-refund-money="" className="payment-money">
          {yuanWithSign(info.money)}
        </div>
        <TextTable label="退还方式" value="退还到零钱" />
        <TextTable label="退款原因" value="好友未在24小时内领取你发的红包" />
        <TextTable label="到账时间" value={TimeUtils.timeToString(Number(info.time))} />
        <TextTable label="备注" value="退款资金已到账" />
        <div className="payment-details">
          <span>详情</span>
          <RightOutline className="payment-details-arrow" />
        </div>
      </div>
    </div>
  );
}

/** State of `MessagePaymentPage`: the notices as they were at opening. */
class _MessagePaymentPage extends Model {
  // taken once: notices that arrive meanwhile show when the page opens again
  readonly notices = RefundRedList.instance.getValues;
}

/**
 * The list is a snapshot held for the life of the page, so index keys stay with their cards
 * although a rid may be empty.
 */
export function MessagePaymentPage(): ReactElement {
  const { notices } = useHolder(() => new _MessagePaymentPage());
  const list = useRef<HTMLDivElement | null>(null);
  // The empty dependency list ties this to one opening of the page: the scroll is started on
  // mount, and the notices are marked read on the way out.
  useEffect(() => {
    const t = setTimeout(() => {
      const el = list.current;
      // The newest notice is at the bottom. Setting scrollTop to the full height is enough,
      // because the browser clamps it to the furthest position.
      if (el) el.scrollTop = el.scrollHeight;
    }, JUMP_TO_END_MS);
    return () => {
      // Leaving within the 200 ms would otherwise let the timer fire after the page is gone.
      clearTimeout(t);
      // Marking belongs in the cleanup: done on mount, it would clear the unread state on opening,
      // before the user leaves.
      RefundRedList.instance.setReadings();
    };
  }, []);
  return (
    <div data-testid="message-payment-page" className="payment-page">
      <CustomAppbar isBackIcon title={`${DeviceInfo.appName}支付`} />
      <div ref={list} className="payment-list">
        {notices.map((n, i) => (
          <PaymentItemRefundRed key={i} info={n} />
        ))}
      </div>
    </div>
  );
}
MessagePaymentPage.displayName = "MessagePaymentPage";
