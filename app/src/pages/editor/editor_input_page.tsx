/**
 * The one-line text editor: a heading, an optional description, one field
 * between two grey lines with a leading icon, an optional tip, and "完成",
 * which hands the text to the caller's action and closes the page. The
 * caller checks the text itself.
 */
import { useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { Button } from "../../custom/button/button";
import { CustomRoute } from "../../custom/route/custom_route";
import type { ScreenArgs } from "../../custom/route/screens";
import { KitTextInput } from "../../custom/text/kit_text_input";
import { TextEditingController } from "../../custom/text/text_editing";
import { STR } from "../../package/localizations/str_manager";
import { sutPx } from "../../package/util/screen_util";
import "./editor_input_page.css";

export function EditorInputPage(props: ScreenArgs["EditorInputPage"]) {
  // each opening starts empty
  const [controller] = useState(() => new TextEditingController(""));
  const done = () => {
    const onSubmit = props.onSubmit;
    if (!onSubmit) return;
    onSubmit(controller.text);
    if (CustomRoute.getCurrentWidget(EditorInputPage)) CustomRoute.pop();
  };
  return (
    <div className="editor-input-page" data-testid="editor-input-page">
      <CustomAppbar isBackIcon isLineshade={false} backColor="#FFFFFF" />
      <div
        className="editor-input-body"
        onPointerDown={(e) => {
          if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <h2 className="editor-input-title">{props.title}</h2>
        <p className="editor-input-description">{props.description ?? ""}</p>
        <div className="editor-input-line" />
        <KitTextInput
          controller={controller}
          prefix={props.prefix}
          hintText={props.hint}
          hintStyle={{ color: "#9e9e9e", fontSize: sutPx(28) }}
          style={{ color: "#000000", fontSize: sutPx(28) }}
          maxLength={props.maxLength}
          borderless
        />
        <div className="editor-input-line" />
        {props.tip !== undefined ? <p className="editor-input-tip">{props.tip}</p> : null}
        <div className="editor-input-done">
          <Button color="#424242" borderCircular={sutPx(10)} onPressed={done} style={{ width: "100%" }}>
            <span style={{ color: "#FFFFFF", fontSize: sutPx(28) }}>{STR(10215)}</span>
          </Button>
        </div>
      </div>
    </div>
  );
}
EditorInputPage.displayName = "EditorInputPage";
