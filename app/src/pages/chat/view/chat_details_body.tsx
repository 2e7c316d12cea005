/**
 * The scrolling list of one conversation's messages: newest at the bottom,
 * time headers by the five-minute rule, the jump to an unread mention in
 * group, room and administrator conversations, the empty view.
 */
import { memo, type ReactElement, useCallback, useEffect, useLayoutEffect, useState } from "react";
import { useHolder } from "../../../custom/base/use_holder";
import { ScrollablePositionedList } from "../../../custom/scrollable_positioned_list/scrollable_positioned_list";
import { EmptyBackWidget } from "../../../custom/wdiget/empty_back_widger";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { AdminScoped } from "../../../model/friend/admin_scoped";
import { GroupMemberScoped } from "../../../model/group/group_member_scoped";
import { useModel } from "../../../model/hooks";
import { UserModel } from "../../../model/user/user_model";
import { STR } from "../../../package/localizations/str_manager";
import { ReceiverType } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { sp } from "../../../package/util/screen_util";
import { createItem } from "../items/chat_item_dispatch";
import { ChatDetailsBodyState } from "./chat_details_state";
import type { MsgListData } from "./chat_entries";
import "./chat_details_body.css";

export const AT_SELF_TEXT = "有人@了你";

/**
 * What an item shows of its message beyond the message itself, field by field:
 * the model changes a message in place (its send state, a recall), so an item
 * is built again when one of these changed. An own message's recall entry
 * closes two minutes after sending. Compared value by value, not written out
 * as one text: every visible row is looked at on each change.
 */
function messageStamp(m: MessageInfo): readonly unknown[] {
  const own = m.senderId === UserModel.userId;
  return [
    m.seq,
    m.status,
    m.sendState,
    m.messageType,
    m.senderType,
    m.senderId,
    m.nickname,
    m.avatarUrl,
    m.extra,
    m.sendTime,
    own && m.isPermittedCancel(),
  ];
}

function sameStamp(a: readonly unknown[], b: readonly unknown[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Top inset that keeps the first message clear of the floating grab button. */
const GRAB_CLEARANCE = 110;

interface EntryProps {
  entry: MsgListData;
  state: ChatDetailsBodyState;
  /** `messageStamp` of the entry's message. */
  stamp: readonly unknown[];
  /** The versions of the member and administrator lists the name lines read. */
  names: string;
}

/**
 * An item is built again when its own message changed, not when another one
 * came: each change of the model makes every entry anew, around the same messages.
 * The time text counts only where the header shows it.
 */
const sameEntry = (a: EntryProps, b: EntryProps) =>
  a.entry.message === b.entry.message &&
  a.entry.message.messageContent === b.entry.message.messageContent &&
  a.entry.isShowSuspension === b.entry.isShowSuspension &&
  (!a.entry.isShowSuspension || a.entry.timeText === b.entry.timeText) &&
  sameStamp(a.stamp, b.stamp) &&
  a.names === b.names &&
  a.state === b.state;

/** The element last built for a message, with the props it was built from. */
interface BuiltEntry {
  props: EntryProps;
  element: ReactElement;
}

const Entry = memo(function Entry(props: EntryProps): ReactElement {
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
}, sameEntry);

const separator = () => <div className="chat-details-separator" />;

export function ChatDetailsBody(props: { chatId: bigint; receiverType: ReceiverType }): ReactElement {
  const state = useHolder(() => new ChatDetailsBodyState(props.chatId, props.receiverType));
  // the name lines read the loaded members and administrators
  const members = useModel(GroupMemberScoped.instance);
  const admins = useModel(AdminScoped.instance);
  const names = `${members.version}:${admins.version}`;
  useEffect(() => state.initState(), [state]);
  useLayoutEffect(() => state.didBuild());

  const count = state.shownCount;
  const showAt = props.receiverType !== ReceiverType.RT_USER;
  const pad = sp(15);
  // rooms and groups float the grab button (80 units, 20 from the top) over the list's top right
  const grab = props.receiverType === ReceiverType.RT_ROOM || props.receiverType === ReceiverType.RT_GROUP;
  const top = grab ? sp(GRAB_CLEARANCE) : pad;
  // A new builder comes with each change of the entries or the names; it hands out the element
  // built before for every message whose item is unchanged, and the list renders only the rows
  // whose element is new (a new message: its own row alone).
  const [built] = useState(() => new WeakMap<MessageInfo, BuiltEntry>());
  const entries = state._msgList;
  const start = state.start;
  const itemBuilder = useCallback(
    (i: number) => {
      const entry = entries[start + i];
      const props: EntryProps = { entry, state, stamp: messageStamp(entry.message), names };
      const before = built.get(entry.message);
      if (before !== undefined && sameEntry(before.props, props)) return before.element;
      const element = <Entry key={entry.message.seq.toString()} {...props} />;
      built.set(entry.message, { props, element });
      return element;
    },
    [entries, start, state, names, built],
  );
  return (
    <div data-chat-list="" className="chat-details-body">
      {count > 0 ? (
        <ScrollablePositionedList
          itemCount={count}
          itemScrollController={state._itemScrollController}
          itemPositionsListener={state._itemPositionsListener}
          padding={{ top, right: pad, bottom: pad, left: pad }}
          separatorBuilder={separator}
          initialScrollIndex={count - 1}
          estimatedItemExtent={sp(110)}
          storageKey={`ChatDetailsBody${props.chatId}`}
          itemBuilder={itemBuilder}
          measureAfterLayout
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
