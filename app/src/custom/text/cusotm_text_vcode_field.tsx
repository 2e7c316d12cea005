/**
 * The SMS-code field: a digits field with a "获取验证码" button at its end. A
 * successful request starts a 60-second countdown during which the button is
 * disabled and shows the seconds left.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Debug } from "../../debug/debug";
import { sutPx } from "../../package/util/screen_util";
import { VcodeButton } from "../wdiget/vcode_button";
import { FIELD_CLASS } from "./cusotm_text_field";
import { CustomTextFieldSpaceFormatter } from "./custom_text_field_formatter";
import { KitTextInput } from "./kit_text_input";
import {
  FilteringTextInputFormatter,
  TextEditingController,
  type TextInputFormatter,
  TextInputType,
} from "./text_editing";

/** Seconds of one countdown, one tick a second. */
export const VCODE_COUNTDOWN_SECONDS = 60;
export const VCODE_TICK_MS = 1000;

/** The code button's label while a countdown shows `seconds`. */
export function vcodeCountdownText(seconds: number): string {
  return `（${seconds} s）`;
}

/** The countdown state of one field and its request step `_getVCode`. */
export function useVCodeCountdown(getCode: () => Promise<boolean>) {
  const [mayRequest, setMayRequest] = useState(true);
  const [_currentSecond, setCurrentSecond] = useState<number | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);
  const inFlight = useRef(false);
  const getCodeRef = useRef(getCode);
  getCodeRef.current = getCode;

  const stop = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, [stop]);

  const _getVCode = useCallback(async () => {
    // one request per tap: a second tap while the first is answered sends nothing
    if (inFlight.current) return;
    inFlight.current = true;
    let sent = false;
    try {
      sent = await getCodeRef.current();
    } catch (e) {
      Debug.e(`_getVCode ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      inFlight.current = false;
    }
    // an answer that arrives after the field went away changes nothing
    if (!sent || !mounted.current) return;
    stop();
    setCurrentSecond(VCODE_COUNTDOWN_SECONDS);
    setMayRequest(false);
    let n = 0;
    ticker.current = setInterval(() => {
      const left = VCODE_COUNTDOWN_SECONDS - 1 - n;
      setCurrentSecond(left);
      setMayRequest(left < 1);
      n++;
      if (n >= VCODE_COUNTDOWN_SECONDS) stop();
    }, VCODE_TICK_MS);
  }, [stop]);

  return { mayRequest, _currentSecond, _getVCode };
}

export interface CustomTextVCodeFieldProps {
  maxLength?: number;
  hint?: string;
  text?: string;
  keyboardType?: TextInputType;
  obscure?: boolean;
  formatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  onSaved?: (text: string) => void;
  validator?: (text: string) => string | null | undefined;
  /** Asks the service for a code; resolves true when one was sent. */
  getCode: () => Promise<boolean>;
}

const DEFAULT_FORMATTERS: readonly TextInputFormatter[] = [
  FilteringTextInputFormatter.digitsOnly,
  new CustomTextFieldSpaceFormatter(),
];

export function CustomTextVCodeField(props: CustomTextVCodeFieldProps) {
  const controller = useRef<TextEditingController | null>(null);
  controller.current ??= new TextEditingController(props.text ?? "");
  const { mayRequest, _currentSecond, _getVCode } = useVCodeCountdown(props.getCode);

  const _buildRightIcons = () => (
    <div className="kit-vcode-field-icons">
      <div className="kit-vcode-field-gap" />
      <VcodeButton
        text={mayRequest ? "获取验证码" : vcodeCountdownText(_currentSecond ?? VCODE_COUNTDOWN_SECONDS)}
        onPressed={mayRequest ? () => void _getVCode() : null}
        side={{ color: mayRequest ? "var(--c-primary)" : "transparent", width: 0.8 }}
        textSize={sutPx(18)}
        textColor="var(--c-primary)"
        disabledColor="var(--c-text-muted)"
        borderRadius={1}
      />
      <div className="kit-vcode-field-gap" />
    </div>
  );

  return (
    <KitTextInput
      controller={controller.current}
      hintText={props.hint ?? "请输入验证码"}
      className={FIELD_CLASS}
      suffix={_buildRightIcons()}
      keyboardType={props.keyboardType ?? TextInputType.number}
      obscure={props.obscure ?? false}
      maxLength={props.maxLength ?? 6}
      formatters={props.formatters ?? DEFAULT_FORMATTERS}
      onChanged={props.onChanged}
      onSaved={props.onSaved}
      validator={props.validator}
    />
  );
}
