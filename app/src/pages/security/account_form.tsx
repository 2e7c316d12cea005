/** What the account screens' forms share: their entries kept as typed, and the wide blue submit button. */
import { type ReactNode, useRef } from "react";
import { CustomButton, type CustomButtonConttroller } from "../../custom/button/custom_button";
import { sutPx } from "../../package/util/screen_util";

/**
 * The entries of a form, replaced by each edit; `edit(key)` is the field's
 * change callback and runs `after` once the entry is stored.
 */
export function useEntries<K extends string>(keys: readonly K[], after?: () => void) {
  const entries = useRef<Record<K, string>>(
    Object.fromEntries(keys.map((k) => [k, ""])) as Record<K, string>,
  );
  const edit = (key: K) => (text: string) => {
    entries.current[key] = text;
    after?.();
  };
  return { entries, edit };
}

/** The code a facade operation called back with once it has settled (-1 when it never did). */
export async function answerCode(start: (cb: (code: number) => void) => Promise<unknown>): Promise<number> {
  let code = -1;
  await start((c) => {
    code = c;
  });
  return code;
}

/** The wide button of a form (blue unless told), grey and inert while its controller says so. */
export function SubmitButton(props: {
  text: ReactNode;
  controller: CustomButtonConttroller;
  isEnable: boolean;
  radius: number;
  color?: string;
  onPressed: () => void;
}) {
  return (
    <CustomButton
      text={<span style={{ color: "var(--c-text-inverse)" }}>{props.text}</span>}
      mConttroller={props.controller}
      isEnable={props.isEnable}
      color={props.color ?? "var(--c-primary)"}
      disableColor="var(--c-border-strong)"
      padding={`${sutPx(22)} 0`}
      borderCircular={sutPx(props.radius)}
      onPressed={props.onPressed}
    />
  );
}
