/**
 * A multi-line editor page: a title, one field with a hint that takes at most
 * 30 characters, and "完成" in the app bar, which does nothing while the field
 * is empty and else hands the text to the caller and closes the page.
 */
import { useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../custom/route/custom_route";
import type { EditorFiledArgs } from "../../custom/route/screens";
import { DismissKeyboardArea } from "./dismiss_keyboard_area";

/** The field's limit, whatever number the caller hands. */
export const EDITOR_FILED_MAX = 30;

export function EditorFiledPage(props: EditorFiledArgs) {
  const [text, setText] = useState("");
  const done = () => {
    if (text === "") return;
    props.onSubmit?.(text);
    CustomRoute.pop();
  };
  return (
    <DismissKeyboardArea className="editor-filed-page">
      <CustomAppbar
        title={props.title}
        isBackIcon
        isLineshade
        backColor="var(--c-surface)"
        actions={[
          <button key="done" type="button" onClick={done} className="editor-filed-done">
            完成
          </button>,
        ]}
      />
      <textarea
        aria-label={props.title}
        placeholder={props.hint}
        maxLength={EDITOR_FILED_MAX}
        rows={6}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, EDITOR_FILED_MAX))}
        className="editor-filed-text"
      />
    </DismissKeyboardArea>
  );
}
EditorFiledPage.displayName = "EditorFiledPage";
