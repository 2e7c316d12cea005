/**
 * The mention picker's sheet over the real host plugins and the stand-in:
 * the spinner until the members answer, then the other members.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomRoute } from "../../../custom/route/custom_route";
import { AppNavigator, NavigatorState } from "../../../custom/route/navigator";
import { ChatInputModel } from "../../../model/chat/chat_input_model";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { UserModel } from "../../../model/user/user_model";
import { ReceiverType } from "../../../package/pb";
import { useScreensOnStandIn, waitInAct } from "../../screen_test_support";
import { AT_DIALOG_TITLE, ChatATDialog } from "./chat_at_dialog";

const app = useScreensOnStandIn();
const GROUP = 20001n;

describe("the mention picker's sheet", () => {
  it("opens behind the spinner, asks the members once and lists the others", async () => {
    await app.signInAs("13800000001");
    const nav = new NavigatorState([CustomRoute._instance]);
    nav.push(CustomRoute.fadeRoute(<p>聊天</p>));
    render(<AppNavigator state={nav} />);
    const model = new ChatInputModel();
    await act(async () => {
      // The promise is not awaited: act only flushes the sheet's mount, so the checks below see
      // the spinner before the load ends.
      void ChatATDialog.showDialog(model, GROUP, ReceiverType.RT_GROUP);
    });
    expect(screen.getByText(AT_DIALOG_TITLE)).toBeTruthy();
    expect(screen.getByTestId("refresh-loading")).toBeTruthy();
    await waitInAct(300);
    expect(screen.queryByTestId("refresh-loading")).toBeNull();
    // DOM order is kept, so the comparison below pins the order of the rows too.
    const shown = [...document.querySelectorAll("[data-at-candidate]")].map((b) =>
      b.getAttribute("data-at-candidate"),
    );
    // Read only after the load, from the same model the sheet fills its candidates from, and
    // without the user's own id, as in onRefreshHandlerEnd.
    const others = GroupMemberScoped.instance
      .getMembers(GROUP)
      .map((m) => m.userId)
      .filter((id) => id !== UserModel.userId);
    // Without this check, a load that brought nobody would let two empty lists compare equal.
    expect(others.length).toBeGreaterThan(0);
    expect(shown).toEqual(others.map(String));
    // One opening runs the RT_GROUP branch of onRefreshHandlerStart once; a repeated load would
    // add an entry.
    expect(app.svc.journal.entries("GetGroupMembers")).toHaveLength(1);
    model.dispose();
  });
});
