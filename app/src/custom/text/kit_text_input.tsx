/**
 * The text input every field of the kit is drawn with: a controlled input (or
 * a growing text area) whose edits pass through the field's formatters and
 * length limit, optional "*" obscuring, IME-safe composition, and the save and
 * validate hooks of an enclosing form.
 */
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useModel } from "../../model/hooks";
import {
  applyFormatters,
  collapsed,
  FormScope,
  keyboardAttrs,
  LengthLimitingTextInputFormatter,
  type TextEditingController,
  type TextEditingValue,
  type TextInputFormatter,
  TextInputType,
  unobscureEdit,
} from "./text_editing";
import "./kit_text_input.css";

export const OBSCURING_CHARACTER = "*";

/** What an owner can do with a field's input. */
export interface KitTextInputHandle {
  focus(): void;
  blur(): void;
}

export interface KitTextInputProps {
  controller: TextEditingController;
  formatters?: readonly TextInputFormatter[];
  maxLength?: number;
  obscure?: boolean;
  keyboardType?: TextInputType;
  hintText?: string;
  hintStyle?: { color?: string; fontSize?: string | number };
  style?: CSSProperties;
  textAlign?: "left" | "right" | "center";
  enabled?: boolean;
  /** Number of lines; absent: one line. `growTo`: grows from 1 to that many lines. */
  maxLines?: number;
  growTo?: number;
  autoFocus?: boolean;
  /** Leading element inside the field (a label or icon). */
  prefix?: ReactNode;
  /** Trailing element inside the field (a button). */
  suffix?: ReactNode;
  /** Drawn without the underline (dense forms). */
  borderless?: boolean;
  contentPadding?: CSSProperties["padding"];
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onSaved?: (text: string) => void;
  validator?: (text: string) => string | null | undefined;
  inputRef?: Ref<KitTextInputHandle>;
  /** Accessible name when no visible label names the field. */
  label?: string;
  className?: string;
  inputStyle?: CSSProperties;
  "data-testid"?: string;
}

function lengthOf(v: string | number | undefined): string | undefined {
  return typeof v === "number" ? `${v}px` : v;
}

export function KitTextInput(props: KitTextInputProps) {
  const { controller } = props;
  useModel(controller);
  // The controller tells its listeners a step later; the field shows the last edit's formatted
  // value within the edit itself, so the input never shows the unformatted text in between. The
  // edit is kept as a new record each time: a refused keystroke leaves the value as it was, and
  // the field must still be drawn again to drop it.
  const [, showEdit] = useState<{ value: TextEditingValue } | null>(null);
  const el = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [composing, setComposing] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const caretPending = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useImperativeHandle(props.inputRef, () => ({
    focus: () => el.current?.focus(),
    blur: () => el.current?.blur(),
  }));

  const form = useContext(FormScope);
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const err = latest.current.validator?.(latest.current.controller.text) ?? null;
        setErrorText(err || null);
        return !err;
      },
      save() {
        latest.current.onSaved?.(latest.current.controller.text);
      },
    });
  }, [form]);

  const value = controller.value;
  const shownText = props.obscure ? OBSCURING_CHARACTER.repeat(Array.from(value.text).length) : value.text;

  // After a formatted edit, the caret goes where the formatters put it.
  useLayoutEffect(() => {
    if (!caretPending.current) return;
    caretPending.current = false;
    const input = el.current;
    if (input && document.activeElement === input) {
      input.setSelectionRange(value.selectionEnd, value.selectionEnd);
    }
  });

  const edit = (shown: string, caret: number) => {
    const p = latest.current;
    const old = p.controller.value;
    const real = p.obscure ? unobscureEdit(old.text, shown, caret) : shown;
    const next: TextEditingValue = collapsed(real, caret);
    const formatters = [...(p.formatters ?? [])];
    if (p.maxLength !== undefined) formatters.push(new LengthLimitingTextInputFormatter(p.maxLength));
    const out = applyFormatters(formatters, old, next);
    caretPending.current = true;
    p.controller.value = out;
    showEdit({ value: out });
    if (out.text !== old.text) p.onChanged?.(out.text);
  };

  const enabled = props.enabled ?? true;
  const kb = keyboardAttrs(props.keyboardType ?? TextInputType.text);
  const multiline = props.growTo !== undefined || (props.maxLines !== undefined && props.maxLines > 1);
  const common = {
    ref: el,
    className: "kit-text-input-el",
    value: composing ?? shownText,
    placeholder: props.hintText,
    disabled: !enabled,
    autoFocus: props.autoFocus,
    inputMode: kb.inputMode,
    autoComplete: kb.autoComplete,
    autoCapitalize: "off",
    autoCorrect: "off",
    spellCheck: false,
    "aria-label": props.label ?? props.hintText,
    "aria-invalid": errorText ? true : undefined,
    style: {
      textAlign: props.textAlign ?? "left",
      padding: props.contentPadding,
      ...props.style,
      ...props.inputStyle,
    },
    onCompositionStart: () => setComposing(shownText),
    onCompositionEnd: (e: React.CompositionEvent<HTMLInputElement & HTMLTextAreaElement>) => {
      setComposing(null);
      const t = e.currentTarget;
      edit(t.value, t.selectionEnd ?? t.value.length);
    },
    onChange: (e: React.ChangeEvent<HTMLInputElement & HTMLTextAreaElement>) => {
      const t = e.currentTarget;
      // While an input method composes, the text is not final: format it when composition ends.
      if (composing !== null || (e.nativeEvent as InputEvent).isComposing) {
        setComposing(t.value);
        return;
      }
      edit(t.value, t.selectionEnd ?? t.value.length);
    },
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key === "Enter" && !multiline && composing === null)
        latest.current.onSubmitted?.(controller.text);
    },
  };

  const hint = props.hintStyle;
  const rootStyle: Record<string, string | undefined> = {
    "--kit-hint-color": hint?.color,
    "--kit-hint-size": lengthOf(hint?.fontSize),
  };
  const lines = props.growTo ?? props.maxLines ?? 1;
  return (
    <div
      className={`kit-text-input${props.borderless ? " kit-borderless" : ""}${props.className ? ` ${props.className}` : ""}`}
      data-testid={props["data-testid"]}
      style={rootStyle as CSSProperties}
    >
      <div className="kit-text-input-row">
        {props.prefix !== undefined ? <div className="kit-text-input-prefix">{props.prefix}</div> : null}
        {multiline ? (
          <textarea
            {...common}
            rows={props.growTo !== undefined ? 1 : lines}
            data-grow={props.growTo !== undefined ? "true" : undefined}
            style={{ ...common.style, maxHeight: `calc(${lines} * 1.4em)` }}
          />
        ) : (
          <input {...common} type="text" />
        )}
        {props.suffix !== undefined ? <div className="kit-text-input-suffix">{props.suffix}</div> : null}
      </div>
      {errorText ? (
        <div className="kit-text-input-error" role="alert">
          {errorText}
        </div>
      ) : null}
    </div>
  );
}
