/** What the account screens' forms share: a holder of their entries as typed, and the wide blue submit button. */
import type { ReactNode } from "react";
import type { CallState } from "../../custom/base/use_call";
import { CustomButton, type CustomButtonConttroller } from "../../custom/button/custom_button";
import { Model } from "../../model/model_base";
import { sutPx } from "../../package/util/screen_util";
import "./account_form.css";

/** The screen's call hook, which the holder runs its one request per intent through. */
export type CallRun<R = unknown> = CallState<R>["run"];

/**
 * The holder of a form screen: its entries, replaced by each edit (the fields
 * keep their own text, so an edit re-renders nothing); `edit(key)` is the
 * field's change callback and runs `entryChanged` once the entry is stored.
 */
export class FormHolder<K extends string> extends Model {
  readonly entries: Record<K, string>;

  constructor(keys: readonly K[]) {
    super();
    this.entries = Object.fromEntries(keys.map((k) => [k, ""])) as Record<K, string>;
  }

  readonly edit =
    (key: K) =>
    (text: string): void => {
      this.entries[key] = text;
      this.entryChanged();
    };

  /** After each edit; a screen whose button follows its entries enables it here. */
  protected entryChanged(): void {}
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
      text={<span className="security-submit-text">{props.text}</span>}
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
