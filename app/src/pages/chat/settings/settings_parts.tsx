/**
 * Pieces the conversation settings screens share: a settings row, the white
 * action button, the clear-history question, and closing a screen only while
 * it is still the top one (a late answer must not close whatever the user
 * moved on to).
 */
import { type ReactNode, useState } from "react";
import { Button } from "../../../custom/button/button";
import { CustomDialog } from "../../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../../custom/route/custom_route";
import { CustomListTile, Divider } from "../../../custom/wdiget/custom_list_table";
import { MessageModel } from "../../../model/chat/message_model";
import { STR } from "../../../package/localizations/str_manager";
import { sutPx } from "../../../package/util/screen_util";
import "./settings.css";

/** One white row: a left text, an optional right text, an arrow when it acts. */
export function SettingsRow(props: {
  label: string;
  value?: string;
  onPressed?: () => void;
  arrow?: boolean;
  testId?: string;
}) {
  return (
    <div data-testid={props.testId}>
      <CustomListTile
        backColor="var(--c-surface)"
        isArrow={props.arrow ?? true}
        onPressed={props.onPressed ?? null}
        leftWidget={<span className="chat-settings-row-label">{props.label}</span>}
        rightWidget={
          props.value !== undefined ? (
            <span className="chat-settings-row-value">{props.value}</span>
          ) : undefined
        }
      />
      <Divider />
    </div>
  );
}

/** A white rounded button with bold black text, after a gap. */
export function WhiteButton(props: { children: ReactNode; onPressed: () => void; color?: string }) {
  return (
    <div className="chat-settings-white">
      <Button
        onPressed={props.onPressed}
        color="var(--c-surface)"
        borderRadius={sutPx(12)}
        padding={`${sutPx(24)} 0`}
        className="chat-settings-white-button"
      >
        <b className="chat-settings-white-text" style={props.color ? { color: props.color } : undefined}>
          {props.children}
        </b>
      </Button>
    </div>
  );
}

/** Asks, then empties the conversation and deletes its rows. */
export function askClearHistory(conversationId: bigint): void {
  CustomDialog.showMessageDialogEx(
    CustomRoute.context,
    () => MessageModel.instance.remove(String(conversationId)),
    `${STR(10205)}?`,
    { title: STR(10185) },
  );
}

/** Closes this screen when it is still on top; from elsewhere, nothing. */
export function useCloseIfTop(): () => void {
  // mounted right after its push, the screen's route is the top one
  const [route] = useState(() => CustomRoute.context?.top ?? null);
  return () => route?.pop();
}
