/** The pressable picture of one emoji in the composer's emoji panel. */
import type { ReactElement } from "react";
import { ResEmoji } from "../../package/util/res_manager";
import { Button } from "../button/button";
import "./emoji_icon.css";

export interface EmojiIconProps {
  /**
   * Looks up the picture through ResEmoji, labels the button, and is handed back unchanged to both
   * callbacks, so they get the name without brackets.
   */
  emoji: string;
  onTap?: (name: string) => void;
  /**
   * When left out, the button gets undefined instead of a handler that does nothing.
   */
  onLongPress?: (name: string) => void;
}

export function EmojiIcon(props: EmojiIconProps): ReactElement {
  const { emoji, onTap, onLongPress } = props;
  return (
    <Button
      padding={0}
      label={emoji}
      onPressed={() => onTap?.(emoji)}
      onLongPress={onLongPress ? () => onLongPress(emoji) : undefined}
    >
      <img src={ResEmoji(emoji)} alt={`[${emoji}]`} draggable={false} className="kit-emoji-icon" />
    </Button>
  );
}
