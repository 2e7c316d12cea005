/**
 * A one-line editor page: a title, an optional line under it, one field (a
 * hint, a length limit, a part at its start) between two grey lines, a tip,
 * and "完成", which hands the text to the caller and closes the page.
 */
import { useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import type { EditorInputArgs } from "../../custom/route/screens";
import { sutPx } from "../../package/util/screen_util";
import { DismissKeyboardArea } from "./dismiss_keyboard_area";

export function EditorInputPage(props: EditorInputArgs) {
  const [text, setText] = useState("");
  const done = () => {
    props.onSubmit?.(text);
    CustomRoute.pop();
  };
  return (
    <DismissKeyboardArea className="editor-input-page">
      <CustomAppbar isBackIcon isLineshade={false} backColor="var(--c-surface)" />
      <div className="editor-input-body">
        <h2 className="editor-input-title">{props.title}</h2>
        {props.description ? <p className="editor-input-description">{props.description}</p> : null}
        <div className="editor-input-row">
          {props.prefix}
          <input
            aria-label={props.title}
            placeholder={props.hint}
            maxLength={props.maxLength}
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, props.maxLength))}
            className="editor-input-field"
          />
        </div>
        {props.tip ? <p className="editor-input-tip">{props.tip}</p> : null}
        <div className="editor-input-actions">
          <Button
            onPressed={done}
            color="var(--c-wechat)"
            borderRadius={sutPx(10)}
            padding={`${sutPx(18)} ${sutPx(120)}`}
          >
            <span className="editor-input-done">完成</span>
          </Button>
        </div>
      </div>
    </DismissKeyboardArea>
  );
}
EditorInputPage.displayName = "EditorInputPage";
