/**
 * A one-line editor page: a title, a line under it, one field (a hint, a
 * limit in graphemes, a part at its start) between two grey lines, a tip, and
 * "完成", which hands the text (also an empty one) to the caller and closes
 * the page; without an action the button does nothing.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import type { EditorInputArgs } from "../../custom/route/screens";
import { DismissKeyboardArea } from "../../custom/wdiget/dismiss_keyboard_area";
import { STR } from "../../package/localizations/str_manager";
import { useLimitedText } from "./limited_text";
import "./editor_pages.css";

export function EditorInputPage(props: EditorInputArgs) {
  const field = useLimitedText(props.maxLength);
  const done = () => {
    if (!props.onSubmit) return;
    props.onSubmit(field.text);
    CustomRoute.pop();
  };
  return (
    <DismissKeyboardArea className="editor-page editor-input-page">
      <CustomAppbar isBackIcon isLineshade={false} backColor="var(--c-surface)" />
      <div className="editor-input-body">
        <h2 className="editor-input-title">{props.title}</h2>
        <p className="editor-input-description">{props.description ?? ""}</p>
        <div className="editor-input-field">
          {props.prefix}
          <input
            aria-label={props.title}
            placeholder={props.hint}
            type="text"
            autoComplete="off"
            {...field.props}
          />
        </div>
        {props.tip ? <p className="editor-input-tip">{props.tip}</p> : null}
        <div className="editor-input-done">
          <Button onPressed={done} color="var(--c-text-body)" borderRadius="999px" padding="0">
            <span className="editor-input-done-text">{STR(10215)}</span>
          </Button>
        </div>
      </div>
    </DismissKeyboardArea>
  );
}
EditorInputPage.displayName = "EditorInputPage";
