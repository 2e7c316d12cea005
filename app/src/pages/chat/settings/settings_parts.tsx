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

const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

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
        backColor="#FFFFFF"
        isArrow={props.arrow ?? true}
        onPressed={props.onPressed ?? null}
        leftWidget={<span style={{ color: "#000", fontSize: sutPx(30), ...ellipsis }}>{props.label}</span>}
        rightWidget={
          props.value !== undefined ? (
            <span style={{ color: "#000", fontSize: sutPx(28), maxWidth: sutPx(380), ...ellipsis }}>
              {props.value}
            </span>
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
    <div style={{ padding: `${sutPx(20)} ${sutPx(30)} 0` }}>
      <Button
        onPressed={props.onPressed}
        color="#FFFFFF"
        borderRadius={sutPx(12)}
        padding={`${sutPx(24)} 0`}
        style={{ width: "100%" }}
      >
        <b style={{ color: props.color ?? "#000", fontSize: sutPx(30) }}>{props.children}</b>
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
