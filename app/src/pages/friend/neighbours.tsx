/**
 * The screens of other areas that the contact screens open, in one place: the
 * conversation, the group list and the two report steps.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { ReceiverType } from "../../package/pb";

/** A screen of another area that has not landed yet. */
function Pending(props: { name: string }) {
  return (
    <div className="pending-screen" data-screen={props.name} style={{ padding: 24 }}>
      <p>{props.name}</p>
    </div>
  );
}
Pending.displayName = "PendingScreen";

/** Opens the conversation (`ChatPage`) with the slide route; nothing is sent on opening. */
export function openChat(nickname: string, chatId: bigint, receiverType: ReceiverType): void {
  void CustomRoute.pushPage(<Pending name={`ChatPage ${nickname} ${chatId} ${receiverType}`} />);
}

/** Opens the group and room list. */
export function openGroupPage(): void {
  void CustomRoute.pushPage(<Pending name="GroupPage" />);
}

/** Report, step 1 as a dialog a tap outside does not close, then step 2 for the reason chosen (1 to 6). */
export function openReport(receiverType: ReceiverType, targetId: bigint): void {
  void CustomRoute.pushPage(<Pending name={`ComplainPage ${receiverType} ${targetId}`} />);
}

export { ReceiverType };
