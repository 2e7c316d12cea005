/**
 * The scrolling list of one conversation's messages: newest at the bottom,
 * time headers by the five-minute rule, the jump to an unread mention in
 * group, room and administrator conversations, the empty view.
 */
import { type ReactElement, useEffect, useLayoutEffect } from "react";
import { useHolder } from "../../../custom/base/use_holder";
import { ScrollablePositionedList } from "../../../custom/scrollable_positioned_list/scrollable_positioned_list";
import { EmptyBackWidget } from "../../../custom/wdiget/empty_back_widger";
import { AdminScoped } from "../../../model/friend/admin_scoped";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { useModel } from "../../../model/model_base";
import { STR } from "../../../package/localizations/str_manager";
import { ReceiverType } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { sp } from "../../../package/util/screen_util";
import { createItem } from "../items/chat_item_dispatch";
import { ChatDetailsBodyState } from "./chat_details_state";
import type { MsgListData } from "./chat_entries";
import "./chat_details_body.css";

export const AT_SELF_TEXT = "有人@了你";

function Entry(props: { entry: MsgListData; state: ChatDetailsBodyState }): ReactElement {
  const { entry, state } = props;
  useEffect(() => state.markShown(entry.message), [entry, state]);
  const item = createItem(entry.message);
  if (!entry.isShowSuspension) return item;
  return (
    <div>
      <div className="chat-details-time-top" />
      <div data-time-header="" className="chat-details-time">
        {entry.timeText}
      </div>
      <div className="chat-details-time-bottom" />
      {item}
    </div>
  );
}

export function ChatDetailsBody(props: { chatId: bigint; receiverType: ReceiverType }): ReactElement {
  const state = useHolder(() => new ChatDetailsBodyState(props.chatId, props.receiverType));
  // the name lines read the loaded members and administrators
  useModel(GroupMemberScoped.instance);
  useModel(AdminScoped.instance);
  useEffect(() => state.initState(), [state]);
  useLayoutEffect(() => state.didBuild());

  const count = state.shownCount;
  const showAt = props.receiverType !== ReceiverType.RT_USER;
  const pad = sp(15);
  return (
    <div data-chat-list="" className="chat-details-body">
      {count > 0 ? (
        <ScrollablePositionedList
          itemCount={count}
          itemScrollController={state._itemScrollController}
          itemPositionsListener={state._itemPositionsListener}
          padding={{ top: pad, right: pad, bottom: pad, left: pad }}
          separatorBuilder={() => <div className="chat-details-separator" />}
          initialScrollIndex={count - 1}
          estimatedItemExtent={sp(110)}
          storageKey={`ChatDetailsBody${props.chatId}`}
          itemBuilder={(i) => {
            const entry = state.entryAt(i);
            return <Entry key={entry.message.seq.toString()} entry={entry} state={state} />;
          }}
        />
      ) : (
        <EmptyBackWidget image={ResImgs("message_empty")} text={STR(10263)} />
      )}
      {showAt && (
        <button
          type="button"
          data-at-self={state._atSelfIndex === -1 ? "hidden" : "shown"}
          aria-hidden={state._atSelfIndex === -1}
          tabIndex={state._atSelfIndex === -1 ? -1 : 0}
          className="chat-details-at-self"
          onClick={() => state.tapAtSelf()}
        >
          {AT_SELF_TEXT}
        </button>
      )}
    </div>
  );
}
