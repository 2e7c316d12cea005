/**
 * The scrolling list of one conversation's messages: newest at the bottom,
 * time headers by the five-minute rule, the jump to an unread mention in
 * group, room and administrator conversations, the empty view.
 */
import { type ReactElement, useEffect, useLayoutEffect, useReducer, useState } from "react";
import { ScrollablePositionedList } from "../../../custom/scrollable_positioned_list/scrollable_positioned_list";
import { EmptyBackWidget } from "../../../custom/wdiget/empty_back_widger";
import { AdminScoped } from "../../../model/friend/admin_scoped";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { useModel } from "../../../model/model_base";
import { STR } from "../../../package/localizations/str_manager";
import { ReceiverType } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { sp, sutPx } from "../../../package/util/screen_util";
import { createItem } from "../items/chat_item_dispatch";
import { ChatDetailsBodyState } from "./chat_details_state";
import type { MsgListData } from "./chat_entries";

export const AT_SELF_TEXT = "有人@了你";
const SLIDE_MS = 200;

function Entry(props: { entry: MsgListData; state: ChatDetailsBodyState }): ReactElement {
  const { entry, state } = props;
  useEffect(() => state.markShown(entry.message), [entry, state]);
  const item = createItem(entry.message);
  if (!entry.isShowSuspension) return item;
  return (
    <div>
      <div style={{ height: sutPx(15) }} />
      <div data-time-header="" style={{ textAlign: "center", fontSize: sutPx(26), color: "#000" }}>
        {entry.timeText}
      </div>
      <div style={{ height: sutPx(30) }} />
      {item}
    </div>
  );
}

export function ChatDetailsBody(props: { chatId: bigint; receiverType: ReceiverType }): ReactElement {
  const [state] = useState(() => new ChatDetailsBodyState(props.chatId, props.receiverType));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.rebuild = rebuild;
  // the name lines read the loaded members and administrators
  useModel(GroupMemberScoped.instance);
  useModel(AdminScoped.instance);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => state.didBuild());

  const count = state.shownCount;
  const showAt = props.receiverType !== ReceiverType.RT_USER;
  const pad = sp(15);
  return (
    <div data-chat-list="" style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
      {count > 0 ? (
        <ScrollablePositionedList
          itemCount={count}
          itemScrollController={state._itemScrollController}
          itemPositionsListener={state._itemPositionsListener}
          padding={{ top: pad, right: pad, bottom: pad, left: pad }}
          separatorBuilder={() => <div style={{ height: sutPx(20) }} />}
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
          onClick={() => state.tapAtSelf()}
          style={{
            position: "absolute",
            right: 0,
            bottom: sutPx(10),
            background: "#fff",
            color: "#000",
            fontSize: sutPx(26),
            border: 0,
            borderRadius: `${sutPx(30)} 0 0 ${sutPx(30)}`,
            padding: `${sutPx(12)} ${sutPx(24)}`,
            boxShadow: "0 1px 4px rgba(0,0,0,0.12)",
            transform: state._atSelfIndex === -1 ? "translateX(100%)" : "translateX(0)",
            visibility: state._atSelfIndex === -1 ? "hidden" : "visible",
            transition: `transform ${SLIDE_MS}ms, visibility ${SLIDE_MS}ms`,
          }}
        >
          {AT_SELF_TEXT}
        </button>
      )}
    </div>
  );
}
