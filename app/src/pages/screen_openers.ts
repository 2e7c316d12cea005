/**
 * The screen openers more than one area uses: the conversation and the report,
 * opened by name through the route table with the arguments they need, and the
 * update dialog of the profile screens.
 */
import { CustomRoute } from "../custom/route/custom_route";
import type { ReceiverType } from "../package/pb";

/**
 * Opens a conversation with the slide route; an empty map and texts, so nothing
 * is sent on opening. `userId` is 0 unless the caller names the user.
 */
export function openChat(nickname: string, chatId: bigint, receiverType: ReceiverType, userId = 0n): void {
  void CustomRoute.pushScreen("ChatPage", {
    nickname,
    chatId,
    receiverType,
    userId,
    imageMap: {},
    imageUrl: "",
    initialText: "",
  });
}

/**
 * The report: the reasons as a dialog a tap outside does not close, then the
 * description step for the reason chosen, numbered 1 to 6.
 */
export function openReport(receiverType: ReceiverType, targetId: bigint): void {
  void CustomRoute.showDialog(
    () =>
      CustomRoute.screen("ComplainPage", {
        onSelect: (index: number) =>
          void CustomRoute.pushScreen("ComplainDescribitonPage", {
            reason: index + 1,
            receiverType,
            receiverId: targetId,
          }),
      }),
    { barrierDismissible: false },
  );
}

/** The update dialog: its code comes with the profile screens, fetched when it is first asked for. */
export function openUpdateDialog(): void {
  void import("./user/show_update_view").then((m) => m.showUpdateDialog());
}
