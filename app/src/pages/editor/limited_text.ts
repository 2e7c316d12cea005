/**
 * The text of an editor field held to a number of graphemes: every change is
 * cut to the limit, except while an input method is composing (the cut
 * follows when the composition ends), so a limit never splits an emoji.
 */
import { type ChangeEvent, type CompositionEvent, useState } from "react";
import { firstGraphemes } from "../../package/util/graphemes";

type Field = HTMLInputElement | HTMLTextAreaElement;

export function useLimitedText(max: number) {
  const [text, setText] = useState("");
  const [composing, setComposing] = useState(false);
  return {
    text,
    props: {
      value: text,
      onChange: (e: ChangeEvent<Field>) => {
        const v = e.target.value;
        setText(composing ? v : firstGraphemes(v, max));
      },
      onCompositionStart: () => setComposing(true),
      onCompositionEnd: (e: CompositionEvent<Field>) => {
        setComposing(false);
        setText(firstGraphemes(e.currentTarget.value, max));
      },
    },
  };
}
