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
    <DismissKeyboardArea className="editor-input-page" style={{ backgroundColor: "var(--c-surface)" }}>
      <CustomAppbar isBackIcon isLineshade={false} backColor="var(--c-surface)" />
      <div style={{ padding: `${sutPx(30)} ${sutPx(40)}` }}>
        <h2 style={{ margin: 0, fontSize: sutPx(40), fontWeight: "bold" }}>{props.title}</h2>
        {props.description ? (
          <p style={{ margin: `${sutPx(16)} 0 0`, color: "var(--c-text-grey)", fontSize: sutPx(26) }}>
            {props.description}
          </p>
        ) : null}
        <div
          style={{
            marginTop: sutPx(50),
            borderTop: "1px solid var(--c-border)",
            borderBottom: "1px solid var(--c-border)",
            display: "flex",
            alignItems: "center",
            gap: sutPx(16),
            padding: `${sutPx(20)} 0`,
          }}
        >
          {props.prefix}
          <input
            aria-label={props.title}
            placeholder={props.hint}
            maxLength={props.maxLength}
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, props.maxLength))}
            style={{ flex: 1, minWidth: 0, border: "none", outline: "none", fontSize: sutPx(30) }}
          />
        </div>
        {props.tip ? (
          <p style={{ margin: `${sutPx(16)} 0 0`, color: "var(--c-text-muted)", fontSize: sutPx(24) }}>
            {props.tip}
          </p>
        ) : null}
        <div style={{ marginTop: sutPx(80), display: "flex", justifyContent: "center" }}>
          <Button
            onPressed={done}
            color="var(--c-wechat)"
            borderRadius={sutPx(10)}
            padding={`${sutPx(18)} ${sutPx(120)}`}
          >
            <span style={{ color: "var(--c-text-inverse)", fontSize: sutPx(30) }}>完成</span>
          </Button>
        </div>
      </div>
    </DismissKeyboardArea>
  );
}
EditorInputPage.displayName = "EditorInputPage";
