/**
 * The red-packet send form of the open conversation: amount, count, the
 * largest share of a lucky packet, the level limit of a group, the greeting,
 * the balance and the big amount; "塞钱进红包" sends once per tap and the form
 * closes when the service took it.
 */
import type { ReactElement, ReactNode } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useCall } from "../../custom/base/use_call";
import { useHolder } from "../../custom/base/use_holder";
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
import { DismissKeyboardArea } from "../../custom/wdiget/dismiss_keyboard_area";
import { useWallet } from "../../model/domain_hooks";
import { Model } from "../../model/model_base";
import { LogicRedPacket } from "../../package/net/controller/logic_red_packet";
import { showErrorToast, showToast } from "../../package/net/error_code/toasts";
import { ReceiverType } from "../../package/pb";
import { shortYuanText } from "../../package/util/money";
import { sutPx } from "../../package/util/screen_util";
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
import "./red_packet_page.css";

/**
 * Built once outside the component, so each render hands the inputs the same arrays.
 */
const AMOUNT_FORMATTERS = [new CustomTextFieldNumFormatter(2), new CustomTextFieldSpaceFormatter()];
/**
 * Digits alone do not keep a number within int32: ten of them can spell 9999999999, which
 * `wholeOf` reads as null and `checkRedForm` then refuses.
 */
const WHOLE_FORMATTERS = [FilteringTextInputFormatter.digitsOnly, new CustomTextFieldSpaceFormatter()];
/** The fields of the form, by their role. */
type FieldName = "amount" | "max" | "count" | "level" | "title";

/** State of `RedPacketPage`: the kind and the five fields, which live as long as the form. */
export class StateRedPackPage extends Model {
  /**
   * Decides whether the largest-share row shows and counts, and, for one user, whether the count
   * can be typed. Change it through `chooseKind`, which also notifies.
   */
  kind: RedKind;
  /**
   * The typed text lives in these controllers, shared with the inputs, so setting `text` here
   * changes what the user sees. A field whose row is hidden keeps its text.
   */
  readonly fields: Record<FieldName, TextEditingController> = {
    amount: new TextEditingController(),
    max: new TextEditingController(),
    count: new TextEditingController(),
    level: new TextEditingController(),
    title: new TextEditingController(),
  };

  /**
   * A private packet starts as the normal kind, with its count field disabled; every other
   * receiver starts with the lucky kind.
   */
  constructor(readonly receiverType: ReceiverType) {
    super();
    this.kind = receiverType === ReceiverType.RT_USER ? 1 : 2;
  }

  /** The form as the rules read it. */
  form() {
    // Copies the raw texts at the moment of the call; parsing is left to the rules, so a
    // half-typed "12." is passed on as it stands.
    const f = this.fields;
    return {
      amount: f.amount.text,
      max: f.max.text,
      count: f.count.text,
      level: f.level.text,
      title: f.title.text,
      kind: this.kind,
    };
  }

  /** A private packet's count follows the kind; elsewhere it keeps what was typed. */
  chooseKind(k: RedKind): void {
    // Without this, a count of 3 typed for the lucky kind would stay in the field once the normal
    // kind disables it, and would be sent with no way to edit it. Empty reads as 1.
    if (this.receiverType === ReceiverType.RT_USER) this.fields.count.clear();
    this.kind = k;
    this.notifyListeners();
  }

  /** A count or level that reads as 0 becomes 1. */
  wholeChanged(name: "count" | "level", t: string): void {
    // Only texts made of zeros change: "00" becomes "1", while "" stays empty and "05" stays as
    // typed and reads as 5. The field is written only when the text differs.
    const fixed = noZero(t);
    if (fixed !== t) this.fields[name].text = fixed;
    this.notifyListeners();
  }

  /** A largest share needs an amount first and more than one share. */
  maxChanged(t: string): void {
    const f = this.fields;
    // Emptying the field is allowed at any time and shows no toast. The amount is tested first, so
    // one edit shows at most one notice. An empty count reads as 1 in `wholeOf`, so the count has
    // to be typed before the share as well.
    if (t !== "") {
      if (f.amount.text === "") {
        showToast(NO_AMOUNT_TEXT);
        f.max.clear();
      } else if (wholeOf(f.count.text) === 1) {
        showToast(SINGLE_NO_MAX_TEXT);
        f.max.clear();
      }
    }
    // Runs after a refusal too, so the listeners see the emptied field.
    this.notifyListeners();
  }

  /**
   * An arrow property keeps `this` bound, so it can be handed to an input directly.
   */
  readonly changed = (): void => this.notifyListeners();
}

function Row(props: { label: string; unit?: string; children: ReactNode }): ReactElement {
  return (
    <div className="red-packet-row">
      <span className="red-packet-label">{props.label}</span>
      <div className="red-packet-field">{props.children}</div>
      {props.unit !== undefined && <span className="red-packet-unit">{props.unit}</span>}
    </div>
  );
}

/**
 * The chosen kind's button is disabled, so tapping it again never reaches `onKind`; for a private
 * packet that tap would otherwise empty the count.
 */
function KindSwitch(props: { kind: RedKind; onKind: (k: RedKind) => void }): ReactElement {
  const one = (k: RedKind, text: string) => {
    const chosen = props.kind === k;
    return (
      <Button
        key={k}
        isEnable={!chosen}
        onPressed={() => props.onKind(k)}
        color={chosen ? "var(--c-surface)" : "transparent"}
        disableColor="var(--c-surface)"
        borderCircular={sutPx(16)}
        padding={`${sutPx(8)} ${sutPx(20)}`}
        label={text}
      >
        <span className={chosen ? "red-packet-kind red-packet-kind-chosen" : "red-packet-kind"}>{text}</span>
      </Button>
    );
  };
  return (
    <div className="red-packet-kinds" data-kind={props.kind}>
      {one(1, "普通红包")}
      {one(2, "拼手气红包")}
    </div>
  );
}

/**
 * Typing goes to a controller, its handler notifies, and the next render works out the big amount
 * and the send button from the current texts. No parsed value is stored, so nothing can fall out
 * of step with the fields.
 */
export function RedPacketPage(props: RedPacketPageArgs): ReactElement {
  const { chatId, receiverType, minCount } = props;
  const wallet = useWallet();
  const state = useHolder(() => new StateRedPackPage(receiverType));
  const { kind, fields: f } = state;
  const send = useCall();
  // A function rather than a value, so `onSend` checks the texts as they are at the tap, not as
  // they were at the last render.
  const form = () => state.form();

  const onSend = () => {
    // The button only tests for an amount above 0, so a bad count, share or level is first caught
    // here, with a toast and before any call.
    const checked = checkRedForm(form(), minCount, receiverType);
    if (!checked.ok) {
      showErrorToast(checked.text);
      return;
    }
    const r = checked.request;
    // Only the group call takes a level, placed before `done`. The arguments go by position, and
    // `amount` and `maxAmount` are both bigint, as `num` and `groupLevel` are both numbers, so a
    // swapped pair would still compile.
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
        // A refusal or a missing result leaves the form open with its texts, ready for another
        // try.
        if (result?.code === 0) CustomRoute.pop();
      });
  };

  // Text that is no amount shows as 0 here, while `canSend` keeps the button disabled for it.
  // "12.5" gives 1250 fen and shows as 12.5.
  const amountFen = fenOf(f.amount.text) ?? 0n;
  // `extra` is spread last, so a row can override a default, as the greeting does with its text
  // keyboard. Keep this a plain function: a component defined during render would be a new type
  // each time, and React would remount the input and drop its focus.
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
      inputStyle={{ fontSize: "var(--sz-text-body)" }}
      {...extra}
    />
  );

  return (
    <DismissKeyboardArea className="red-packet-page">
      <div data-testid="red-packet-page" style={{ display: "contents" }} />
      <CustomAppbar
        isBackIcon
        isLineshade={false}
        title={<KindSwitch kind={kind} onKind={(k) => state.chooseKind(k)} />}
      />
      <div className="red-packet-body">
        <Row label="金额" unit="元">
          {input(f.amount, "金额", "0.0", {
            formatters: AMOUNT_FORMATTERS,
            maxLength: 8,
            onChanged: state.changed,
          })}
        </Row>
        <Row label="红包个数" unit="个">
          {input(f.count, "红包个数", "1", {
            formatters: WHOLE_FORMATTERS,
            maxLength: 10,
            enabled: isCountFieldEnabled(receiverType, kind),
            onChanged: (t) => state.wholeChanged("count", t),
          })}
        </Row>
        {kind === 2 && (
          <Row label="必有大额红包" unit="元">
            {input(f.max, "必有大额红包", "0.0", {
              formatters: AMOUNT_FORMATTERS,
              maxLength: 8,
              // The row unmounts for the normal kind but its text stays in the state, so it
              // returns with the lucky kind; meanwhile `checkRedForm` sends 0 for it.
              onChanged: (t) => state.maxChanged(t),
            })}
          </Row>
        )}
        {receiverType === ReceiverType.RT_GROUP && (
          <Row label="等级限制" unit="级">
            {input(f.level, "等级限制", "1", {
              formatters: WHOLE_FORMATTERS,
              maxLength: 10,
              onChanged: (t) => state.wholeChanged("level", t),
            })}
          </Row>
        )}
        <Row label="留言">
          {input(f.title, "留言", DEFAULT_BLESSING, { keyboardType: TextInputType.text, maxLength: 20 })}
        </Row>
        <div className="red-packet-balance" data-testid="red-balance">
          {`余额: ${shortYuanText(wallet.money)} 元`}
        </div>
        <div className="red-packet-big-amount" data-testid="red-big-amount">
          {`${shortYuanText(amountFen)}￥`}
        </div>
        <div className="red-packet-send">
          <Button
            isEnable={canSend(form()) && !send.busy}
            onPressed={onSend}
            color="var(--c-red-packet-action)"
            disableColor="var(--c-disabled-button)"
            borderCircular={sutPx(20)}
            padding={`${sutPx(24)} ${sutPx(120)}`}
            label="塞钱进红包"
          >
            <span className="red-packet-send-text">塞钱进红包</span>
          </Button>
        </div>
      </div>
    </DismissKeyboardArea>
  );
}
// Written out as a string, so the name does not depend on the function's own, which a minifying
// build may shorten.
RedPacketPage.displayName = "RedPacketPage";
