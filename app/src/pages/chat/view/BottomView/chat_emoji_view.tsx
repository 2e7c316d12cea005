/**
 * The emoji grid: every emoji of the control kit's table, 7 to a row; a tap
 * hands "[name]" to the composer for insertion at the cursor. The last cell
 * deletes the composer's last emoji, mention or character, since no keyboard
 * is up while the grid is.
 */
import { type ReactElement, useLayoutEffect, useRef, useState } from "react";
import { Button } from "../../../../custom/button/button";
import { EmojiData } from "../../../../custom/emoji/emoji_data";
import { EmojiIcon } from "../../../../custom/emoji/emoji_icon";
import type { ChatInputModel } from "../../../../model/chat/chat_input_model";
import { sutPx } from "../../../../package/util/screen_util";
import { useChatInputModel } from "../../chat_page_scope";
import { withoutLastToken } from "../input_row_box/composer_text";
import "./chat_emoji_view.css";

export const EMOJI_COLUMNS = 7;

function deleteLast(model: ChatInputModel): void {
  const text = model.inputText.text;
  if (text === "") return;
  model.setText(withoutLastToken(text), { isSend: true });
}

export function ChatEmojiView(props: { height: number }): ReactElement {
  const model = useChatInputModel() as ChatInputModel;
  // the kit's 64-unit picture, scaled down where it would not fit most of its cell
  const grid = useRef<HTMLDivElement | null>(null);
  const [fit, setFit] = useState(1);
  useLayoutEffect(() => {
    const cell = grid.current?.firstElementChild?.getBoundingClientRect().width ?? 0;
    const img = grid.current?.querySelector("img")?.getBoundingClientRect().width ?? 0;
    if (cell > 0 && img > 0) setFit(Math.min(1, (cell * 0.72) / img));
  }, []);
  // the grid shows whole rows only: its height is cut to a multiple of a row, on every phone width
  const [rowsHeight, setRowsHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const g = grid.current;
    const view = g?.parentElement;
    const keys = g?.nextElementSibling as HTMLElement | null | undefined;
    const row = g?.firstElementChild?.getBoundingClientRect().height ?? 0;
    if (!g || !view || row <= 0) return;
    const room = view.clientHeight - (keys?.offsetHeight ?? 0);
    setRowsHeight(Math.max(1, Math.floor(room / row)) * row);
  }, [props.height]);
  const cells: ReactElement[] = [];
  for (let i = 0; i < EmojiData.count; i++) {
    const name = EmojiData.atEmoji(i).name;
    cells.push(
      <div key={name} className="chat-emoji-cell">
        <div style={{ transform: `scale(${fit})` }}>
          <EmojiIcon emoji={name} onTap={(n) => model.setInsertText(`[${n}]`)} onLongPress={() => {}} />
        </div>
      </div>,
    );
  }
  return (
    <div className="chat-emoji-view" style={{ height: props.height }}>
      <div
        ref={grid}
        className="chat-emoji-grid"
        style={{
          gridTemplateColumns: `repeat(${EMOJI_COLUMNS}, minmax(0, 1fr))`,
          ...(rowsHeight === null ? {} : { flex: "none", height: rowsHeight }),
        }}
      >
        {cells}
      </div>
      <div className="chat-emoji-keys">
        <Button
          padding={`${sutPx(8)} ${sutPx(30)}`}
          color="var(--c-divider)"
          borderCircular={sutPx(10)}
          label="删除"
          onPressed={() => deleteLast(model)}
        >
          <span className="chat-emoji-delete">⌫</span>
        </Button>
      </div>
    </div>
  );
}
