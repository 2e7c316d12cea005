/**
 * The red-packet send form of the open conversation: amount, count, the
 * largest share of a lucky packet, the level limit of a group, the greeting,
 * the balance and the big amount; "塞钱进红包" sends once per tap and the form
 * closes when the service took it.
 */
import { type ReactElement, type ReactNode, useReducer, useRef, useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import type { RedPacketPageArgs } from "../../custom/route/screens";
import {
  CustomTextFieldNumFormatter,
  CustomTextFieldSpaceFormatter,
} from "../../custom/text/custom_text_field_formatter";
import { KitTextInput } from "../../custom/text/kit_text_input";
import {
  FilteringTextInputFormatter,
  TextEditingController,
  TextInputType,
} from "../../custom/text/text_editing";
import { useWallet } from "../../model/hooks";
import { LogicRedPacket } from "../../package/net/controller/logic_red_packet";
import { showErrorToast, showToast } from "../../package/net/error_code/toasts";
import { ReceiverType } from "../../package/pb";
import { shortYuanText } from "../../package/util/money";
import { sutPx } from "../../package/util/screen_util";
import { DismissKeyboardArea } from "../editor/dismiss_keyboard_area";
import {
  canSend,
  checkRedForm,
  DEFAULT_BLESSING,
  fenOf,
  isCountFieldEnabled,
  NO_AMOUNT_TEXT,
  noZero,
  type RedKind,
  SINGLE_NO_MAX_TEXT,
  wholeOf,
} from "./red_packet_rules";

const AMOUNT_FORMATTERS = [new CustomTextFieldNumFormatter(2), new CustomTextFieldSpaceFormatter()];
const WHOLE_FORMATTERS = [FilteringTextInputFormatter.digitsOnly, new CustomTextFieldSpaceFormatter()];
const ORANGE = "#F5493C";

function Row(props: { label: string; unit?: string; children: ReactNode }): ReactElement {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        background: "#fff",
        borderRadius: sutPx(10),
        margin: `${sutPx(12)} ${sutPx(15)} 0`,
        padding: `0 ${sutPx(14)}`,
        height: sutPx(52),
      }}
    >
      <span style={{ fontSize: sutPx(15), color: "#000", flex: "none" }}>{props.label}</span>
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${sutPx(8)}` }}>{props.children}</div>
      {props.unit !== undefined && <span style={{ fontSize: sutPx(15), color: "#000" }}>{props.unit}</span>}
    </div>
  );
}

function KindSwitch(props: { kind: RedKind; onKind: (k: RedKind) => void }): ReactElement {
  const one = (k: RedKind, text: string) => {
    const chosen = props.kind === k;
    return (
      <Button
        key={k}
        isEnable={!chosen}
        onPressed={() => props.onKind(k)}
        color={chosen ? "#fff" : "transparent"}
        disableColor="#fff"
        borderCircular={sutPx(8)}
        padding={`${sutPx(4)} ${sutPx(10)}`}
        label={text}
      >
        <span style={{ fontSize: sutPx(15), whiteSpace: "nowrap", color: chosen ? ORANGE : "#616161" }}>
          {text}
        </span>
      </Button>
    );
  };
  return (
    <div
      data-kind={props.kind}
      style={{ display: "flex", background: "#e0e0e0", borderRadius: sutPx(10), padding: sutPx(4) }}
    >
      {one(1, "普通红包")}
      {one(2, "拼手气红包")}
    </div>
  );
}

export function RedPacketPage(props: RedPacketPageArgs): ReactElement {
  const { chatId, receiverType, minCount } = props;
  const wallet = useWallet();
  const [kind, setKind] = useState<RedKind>(receiverType === ReceiverType.RT_USER ? 1 : 2);
  const fields = useRef<Record<"amount" | "max" | "count" | "level" | "title", TextEditingController>>(null);
  fields.current ??= {
    amount: new TextEditingController(),
    max: new TextEditingController(),
    count: new TextEditingController(),
    level: new TextEditingController(),
    title: new TextEditingController(),
  };
  const f = fields.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const send = useCall();

  const form = () => ({
    amount: f.amount.text,
    max: f.max.text,
    count: f.count.text,
    level: f.level.text,
    title: f.title.text,
    kind,
  });

  const chooseKind = (k: RedKind) => {
    // a private packet's count follows the kind; elsewhere it keeps what was typed
    if (receiverType === ReceiverType.RT_USER) f.count.clear();
    setKind(k);
  };

  const wholeChanged = (c: TextEditingController) => (t: string) => {
    const fixed = noZero(t);
    if (fixed !== t) c.text = fixed;
    rebuild();
  };

  const maxChanged = (t: string) => {
    if (t !== "") {
      if (f.amount.text === "") {
        showToast(NO_AMOUNT_TEXT);
        f.max.clear();
      } else if (wholeOf(f.count.text) === 1) {
        showToast(SINGLE_NO_MAX_TEXT);
        f.max.clear();
      }
    }
    rebuild();
  };

  const onSend = () => {
    const checked = checkRedForm(form(), minCount, receiverType);
    if (!checked.ok) {
      showErrorToast(checked.text);
      return;
    }
    const r = checked.request;
    void send
      .run((done) =>
        receiverType === ReceiverType.RT_GROUP
          ? LogicRedPacket.SendRedGroupPacket(
              r.amount,
              r.blessing,
              r.num,
              r.groupLevel,
              done,
              r.maxAmount,
              chatId,
              receiverType,
            )
          : LogicRedPacket.SendRedPacket(
              r.amount,
              r.blessing,
              r.num,
              done,
              r.maxAmount,
              chatId,
              receiverType,
            ),
      )
      .then((result) => {
        if (result?.code === 0) CustomRoute.pop();
      });
  };

  const amountFen = fenOf(f.amount.text) ?? 0n;
  const input = (
    c: TextEditingController,
    label: string,
    hint: string,
    extra: Partial<Parameters<typeof KitTextInput>[0]> = {},
  ) => (
    <KitTextInput
      controller={c}
      label={label}
      hintText={hint}
      textAlign="right"
      borderless
      keyboardType={TextInputType.number}
      inputStyle={{ fontSize: sutPx(15) }}
      {...extra}
    />
  );

  return (
    <DismissKeyboardArea className="red-packet-page" style={{ background: "#f2f2f2" }}>
      <div data-testid="red-packet-page" style={{ display: "contents" }} />
      <CustomAppbar isBackIcon isLineshade={false} title={<KindSwitch kind={kind} onKind={chooseKind} />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: sutPx(40) }}>
        <Row label="金额" unit="元">
          {input(f.amount, "金额", "0.0", {
            formatters: AMOUNT_FORMATTERS,
            maxLength: 8,
            onChanged: rebuild,
          })}
        </Row>
        <Row label="红包个数" unit="个">
          {input(f.count, "红包个数", "1", {
            formatters: WHOLE_FORMATTERS,
            maxLength: 10,
            enabled: isCountFieldEnabled(receiverType, kind),
            onChanged: wholeChanged(f.count),
          })}
        </Row>
        {kind === 2 && (
          <Row label="必有大额红包" unit="元">
            {input(f.max, "必有大额红包", "0.0", {
              formatters: AMOUNT_FORMATTERS,
              maxLength: 8,
              onChanged: maxChanged,
            })}
          </Row>
        )}
        {receiverType === ReceiverType.RT_GROUP && (
          <Row label="等级限制" unit="级">
            {input(f.level, "等级限制", "1", {
              formatters: WHOLE_FORMATTERS,
              maxLength: 10,
              onChanged: wholeChanged(f.level),
            })}
          </Row>
        )}
        <Row label="留言">
          {input(f.title, "留言", DEFAULT_BLESSING, { keyboardType: TextInputType.text, maxLength: 20 })}
        </Row>
        <div
          data-testid="red-balance"
          style={{ margin: `${sutPx(12)} ${sutPx(20)}`, fontSize: sutPx(13), color: "#757575" }}
        >
          {`余额: ${shortYuanText(wallet.money)} 元`}
        </div>
        <div
          data-testid="red-big-amount"
          style={{ textAlign: "center", fontSize: sutPx(44), fontWeight: 700, margin: `${sutPx(20)} 0` }}
        >
          {`${shortYuanText(amountFen)}￥`}
        </div>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <Button
            isEnable={canSend(form()) && !send.busy}
            onPressed={onSend}
            color={ORANGE}
            disableColor="#BDBDBD"
            borderCircular={sutPx(10)}
            padding={`${sutPx(12)} ${sutPx(60)}`}
            label="塞钱进红包"
          >
            <span style={{ color: "#fff", fontSize: sutPx(16) }}>塞钱进红包</span>
          </Button>
        </div>
      </div>
    </DismissKeyboardArea>
  );
}
RedPacketPage.displayName = "RedPacketPage";
