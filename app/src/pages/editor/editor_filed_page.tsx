/**
 * A multi-line editor page: a title, one field with a hint that takes at most
 * 30 graphemes, and "完成" in the app bar, dark and active while the field
 * holds text, light and without effect while it is empty; it hands the text
 * to the caller and closes the page.
 */
import { useRef } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { CustomRoute } from "../../custom/route/custom_route";
import type { EditorFiledArgs } from "../../custom/route/screens";
import { STR } from "../../package/localizations/str_manager";
import { useLimitedText } from "./limited_text";
import "./editor_pages.css";

/** The field's limit in graphemes, whatever number the caller hands. */
export const EDITOR_FILED_MAX = 30;

export function EditorFiledPage(props: EditorFiledArgs) {
  const field = useLimitedText(EDITOR_FILED_MAX);
  const area = useRef<HTMLTextAreaElement>(null);
  const active = field.text !== "";
  const onPassed = () => {
    if (!active || !props.onSubmit) return;
    props.onSubmit(field.text);
    CustomRoute.pop();
  };
  return (
    <div className="editor-page editor-filed-page">
      <CustomAppbar
        title={props.title}
        isBackIcon
        isLineshade
        backColor="var(--c-surface)"
        actions={[
          <button
            key="done"
            type="button"
            className="editor-filed-done"
            data-active={active}
            aria-disabled={!active}
            onClick={onPassed}
          >
            {STR(10215)}
          </button>,
        ]}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap on the body opens the keyboard */}
      <div className="editor-filed-body" onClick={() => area.current?.focus()}>
        <textarea ref={area} aria-label={props.title} placeholder={props.hint} rows={30} {...field.props} />
      </div>
    </div>
  );
}
EditorFiledPage.displayName = "EditorFiledPage";
