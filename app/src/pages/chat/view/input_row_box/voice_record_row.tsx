/**
 * The hold-to-talk row of the composer's voice mode. Recording comes with the
 * voice messages; until then the row only shows where to hold.
 */
import type { ReactElement } from "react";
import { STR } from "../../../../package/localizations/str_manager";
import type { ReceiverType } from "../../../../package/pb";
import { sutPx } from "../../../../package/util/screen_util";

export function VoiceRecordRow(_props: { chatId: bigint; receiverType: ReceiverType }): ReactElement {
  return (
    <div
      data-voice-record-row=""
      style={{
        height: sutPx(65),
        borderRadius: sutPx(10),
        background: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: sutPx(26),
        color: "#000",
        userSelect: "none",
      }}
    >
      {STR(10198)}
    </div>
  );
}
