/**
 * State of a conversation's message list: its entries from the message model,
 * followed on every change, the jump to the newest message, the newest unread
 * mention of the user, older pages as the user scrolls up, and read marks.
 */
import { ItemPositionsListener } from "../../../custom/scrollable_positioned_list/item_positions_listener";
import { ItemScrollController } from "../../../custom/scrollable_positioned_list/scrollable_positioned_list";
import { print } from "../../../debug/debug";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { MessageInfoList } from "../../../model/chat/list/message_list/message_info_list";
import { MessageModel } from "../../../model/chat/message_model";
import { Model } from "../../../model/model_base";
import { UserModel } from "../../../model/user/user_model";
import { LocalNotifications } from "../../../package/LocalNotifications/local_notifications";
import type { ReceiverType } from "../../../package/pb";
import { afterNextFrame } from "../../../package/util/after_frame";
import {
  EntryWindow,
  getAtSelfIndex,
  loadEntries,
  type MsgListData,
  setShowSuspensionStatus,
} from "./chat_entries";

/** The list is laid out before the jump to its newest entry. */
export const OPEN_JUMP_DELAY_MS = 10;
/** A changed count scrolls to the newest entry after the rows have settled. */
export const CHANGE_SCROLL_DELAY_MS = 200;
/** An older page is added when the first visible entry is this close to the top. */
const OLDER_PAGE_THRESHOLD = 2;

export class ChatDetailsBodyState extends Model {
  readonly _itemScrollController = new ItemScrollController();
  readonly _itemPositionsListener = ItemPositionsListener.create();
  /** Every entry of the conversation, oldest first. */
  _msgList: MsgListData[] = [];
  /** Number of entries at the last reload. */
  _count = 0;
  /** Index (in `_msgList`) of the newest unread entry that mentions the user; -1 when none. */
  _atSelfIndex = -1;
  readonly window = new EntryWindow();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Older pages wait until the list stands at its newest entry. */
  private _settled = false;
  private _disposed = false;
  /** A cancel of the conversation's notifications waits for the next frame. */
  private _cancelDue = false;
  private readonly _onPositions = () => this._onVisible();

  /** Loads the entries at once, so the first build already shows the newest page. */
  constructor(
    readonly chatId: bigint,
    readonly receiverType: ReceiverType,
  ) {
    super();
    this._load();
  }

  /** Every state change the screen part shows. */
  rebuild(): void {
    this.notifyListeners();
  }

  private _load(): void {
    this._msgList = loadEntries(this.chatId);
    this._count = this._msgList.length;
    this._atSelfIndex = this._getAtSelfIndex();
  }

  /** Index in `_msgList` of the first entry the list shows. */
  get start(): number {
    return this.window.start(this._msgList.length);
  }

  /** Number of entries the list shows: the newest ones. */
  get shownCount(): number {
    return this._msgList.length - this.start;
  }

  /** The entry at list index `index`. */
  entryAt(index: number): MsgListData {
    return this._msgList[this.start + index];
  }

  _setShowSuspensionStatus(): void {
    setShowSuspensionStatus(this._msgList);
  }

  _getAtSelfIndex(): number {
    return getAtSelfIndex(this._msgList, UserModel.userId);
  }

  private _later(ms: number, f: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._disposed) f();
    }, ms);
    this._timers.add(t);
  }

  /** Starts following the model; a change since the entries were loaded is taken at once. */
  initState(): void {
    const shown = this._msgList.length;
    this._load();
    if (this._msgList.length !== shown) this.rebuild();
    MessageModel.instance.addListener(this._onChatHandler);
    this._itemPositionsListener.itemPositions.addListener(this._onPositions);
    if (this._count > 0) {
      this._later(OPEN_JUMP_DELAY_MS, () => {
        const c = this._itemScrollController;
        if (c.isAttached) c.jumpToEx(this.shownCount - 1, this._itemPositionsListener);
        this._later(CHANGE_SCROLL_DELAY_MS, () => {
          this._settled = true;
        });
      });
    } else {
      this._settled = true;
    }
  }

  /** The message model changed: reload everything, and follow a changed count to the newest entry. */
  readonly _onChatHandler = (): void => {
    const before = this._msgList.length;
    this._msgList = loadEntries(this.chatId, this._msgList);
    this._cancelNotifications();
    this._atSelfIndex = this._getAtSelfIndex();
    const now = this._msgList.length;
    if (now !== before) {
      this.window.follow(now - before);
      this._later(CHANGE_SCROLL_DELAY_MS, () => {
        const c = this._itemScrollController;
        if (c.isAttached) void c.scrollToEx(this.shownCount - 1, this._itemPositionsListener);
      });
    }
    this._count = now;
    this.rebuild();
  };

  /**
   * The conversation's shown notifications close once the frame that shows its change is
   * drawn: asking the platform for them costs the frame a new message paints in, and nobody
   * waits for them. A burst of changes before that frame closes them once, also when the
   * screen closed meanwhile: the change came while it was open.
   */
  private _cancelNotifications(): void {
    if (this._cancelDue) return;
    this._cancelDue = true;
    afterNextFrame(() => {
      this._cancelDue = false;
      LocalNotifications.instance.cancel(this.chatId);
    });
  }

  /** Near the top with older entries hidden: one page more, the same entry kept in place. */
  private _onVisible(): void {
    if (!this._settled || this._disposed || this.start === 0) return;
    const visible = this._itemPositionsListener.itemPositions.value;
    if (visible.length === 0) return;
    let first = visible[0];
    for (const p of visible) if (p.index < first.index) first = p;
    if (first.index > OLDER_PAGE_THRESHOLD) return;
    const added = this.window.older(this._msgList.length);
    if (added === 0) return;
    print(`ChatDetailsBody older page +${added}`);
    this.rebuild();
    this._afterBuild(() => this._itemScrollController.jumpTo(first.index + added, first.itemLeadingEdge));
  }

  /** The tap on "有人@了你": scroll to the mention, then hide the button. */
  tapAtSelf(): void {
    const target = this._atSelfIndex;
    if (target < 0) return;
    this.window.reach(target, this._msgList.length);
    this._atSelfIndex = -1;
    this.rebuild();
    this._afterBuild(() => {
      const c = this._itemScrollController;
      if (c.isAttached) void c.scrollToEx(target - this.start, this._itemPositionsListener);
    });
  }

  private _pending: (() => void) | null = null;

  private _afterBuild(f: () => void): void {
    this._pending = f;
  }

  /** Runs what waited for the list to be rebuilt (the screen part calls it after each commit). */
  didBuild(): void {
    const f = this._pending;
    this._pending = null;
    if (f && !this._disposed) f();
  }

  /** An entry came into view: its message is read from now on. */
  markShown(message: MessageInfo): void {
    if (message.isReading) return;
    message.isReading = true;
    MessageModel.instance.find(message.receiverId.toString(), MessageInfoList)?.setReading(message.seq);
  }

  /** Leaving marks every message of the conversation read, also those never shown. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._itemPositionsListener.itemPositions.removeListener(this._onPositions);
    MessageModel.instance.find(this.chatId.toString())?.setReadings();
    MessageModel.instance.removeListener(this._onChatHandler);
  }
}
