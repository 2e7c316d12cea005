/**
 * State of the chat screen: the initial text and picture sent at opening, the
 * reload of the details that the title and the bans need half a second
 * later, the two ban flags, and the composer model the screen owns.
 */
import { CustomRoute } from "../../custom/route/custom_route";
import { globalNavigatorKey } from "../../custom/route/navigator";
import type { ChatPageArgs } from "../../custom/route/screens";
import { GlobalExtendedTextModel } from "../../custom/text_span/global_extended_text_model";
import { Debug } from "../../debug/debug";
import { ChatEditorState, ChatInputModel } from "../../model/chat/chat_input_model";
import { Model } from "../../model/model_base";
import { UserModel } from "../../model/user/user_model";
import { VoicePlayerListScoped } from "../../model/voice/voice_player_list_scoped";
import { LocalNotifications } from "../../package/LocalNotifications/local_notifications";
import { Logic } from "../../package/net/controller/logic";
import { LogicChat } from "../../package/net/controller/logic_chat";
import { LogicFriend } from "../../package/net/controller/logic_friend";
import { LogicGroup } from "../../package/net/controller/logic_group";
import { LogicUser } from "../../package/net/controller/logic_user";
import { create, MessageType, ReceiverType, TextSchema, toBuffer } from "../../package/pb";
import { sleep } from "../../package/util/sleep";
import { TimeUtils } from "../../package/util/time_utils";
import { mentionedIds, readBanFlags } from "../shared/chat_flags";

/** The reload waits this long after opening, so the push of the opening screen settles first. */
export const RELOAD_DELAY_MS = 500;
/** Between the group's record and its members. */
const GROUP_MEMBERS_PAUSE_MS = 10;
/** A drag that far below where it started over the list closes the keyboard and panels. */
export const CLOSE_DRAG_PX = 100;

/** What the composer's model asks of the navigator: the name of the route on top. */
function topRouteName(): string | null | undefined {
  const nav = globalNavigatorKey.currentState;
  return nav ? (nav.top?.settings.name ?? null) : undefined;
}

export class StateChatPage extends Model {
  readonly inputModel = new ChatInputModel(topRouteName);
  _downPosition = { x: 0, y: 0 };
  /** Only ever turn from false to true while the screen lives. */
  isNoTalk = false;
  isNoRedPacket = false;
  private _mounted = false;
  private _closed = false;

  constructor(readonly widget: ChatPageArgs) {
    super();
  }

  initState(): void {
    this._mounted = true;
    const w = this.widget;
    if (w.initialText !== "") {
      this._sendTextMessage(w.initialText);
      this.sendImage(w.imageMap.url ?? "", w.imageMap.width ?? 0, w.imageMap.height ?? 0);
    }
    LocalNotifications.instance.cancel(w.chatId);
    CustomRoute._instance.addListener(this._onReplacePage);
  }

  /** The initial text, as one message with the ids of all its mentions. */
  _sendTextMessage(text: string): void {
    const content = toBuffer(TextSchema, create(TextSchema, { text }));
    void LogicChat.SendMessage(
      content,
      MessageType.MT_TEXT,
      this.widget.chatId,
      // an administrator conversation travels as a user conversation
      ReceiverType.RT_USER,
      Number(TimeUtils.instance.serverTime),
      { context: CustomRoute.context, toUserIds: mentionedIds(text) },
    );
  }

  sendImage(path: string, width: number, height: number): void {
    Debug.d(`sendImage: ${path}, width:${width} x height:${height}`);
    void LogicChat.SendImage(
      path,
      Math.trunc(height),
      Math.trunc(width),
      this.widget.chatId,
      ReceiverType.RT_USER,
      Number(Logic.requestId),
    );
  }

  /**
   * The screen's quiet first load: half a second after opening (skipped once
   * closed), the details, then the rebuild. A step that throws ends it there;
   * the refresh logs it.
   */
  async reload(): Promise<void> {
    await sleep(RELOAD_DELAY_MS);
    if (this._closed) return;
    await this.onRefreshHandlerStart();
    await this.onRefreshHandlerEnd();
  }

  /** Applies a flag text's bans; a text that is not a JSON object throws to the refresh handler. */
  private _applyFlag(flag: string): void {
    const bans = readBanFlags(flag);
    if (bans.noTalk) {
      this.isNoTalk = true;
      this._rebuild();
    }
    if (bans.noRedPacket) this.isNoRedPacket = true;
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  async onRefreshHandlerStart(): Promise<void> {
    const { chatId, receiverType } = this.widget;
    // A throw inside a callback must reach the refresh handler, which logs it and skips the end step.
    let thrown: unknown = null;
    const guard =
      <A extends unknown[]>(f: (...a: A) => void) =>
      (...a: A) => {
        try {
          f(...a);
        } catch (e) {
          thrown ??= e;
        }
      };
    const rethrow = () => {
      if (thrown !== null) throw thrown;
    };
    await LogicUser.GetUser(UserModel.userId, {
      logicCallBack: guard((code, resp) => {
        const flag = resp?.user?.flag ?? "";
        if (code === 0 && flag !== "") this._applyFlag(flag);
      }),
    });
    rethrow();
    switch (receiverType) {
      case ReceiverType.RT_GROUP:
        await LogicGroup.GetGroup(chatId, {
          logicCallBack: guard((code, resp) => {
            const flag = resp?.group?.flag ?? "";
            if (code === 0 && flag !== "") this._applyFlag(flag);
          }),
        });
        rethrow();
        await sleep(GROUP_MEMBERS_PAUSE_MS);
        await LogicGroup.GetGroupMembers(chatId, {
          logicCallBack: guard((code, resp) => {
            try {
              if (code === 0 && resp) {
                for (const m of resp.members) {
                  if (m.userId === UserModel.userId && m.flag !== "") this._applyFlag(m.flag);
                }
              }
            } finally {
              this._rebuild();
            }
          }),
        });
        rethrow();
        break;
      case ReceiverType.RT_USER:
        await LogicFriend.GetFriends();
        break;
      case ReceiverType.RT_ADMIN:
        await LogicFriend.GetAdmins();
        break;
      case ReceiverType.RT_ROOM:
        await LogicGroup.GetAllRoom({
          logicCallBack: guard((code, resp) => {
            const flag = resp?.flag ?? "";
            if (code === 0 && flag !== "") this._applyFlag(flag);
          }),
        });
        rethrow();
        await LogicGroup.GetRoomUserList(chatId, { logicCallBack: () => {} });
        break;
      default:
        break;
    }
  }

  async onRefreshHandlerEnd(): Promise<void> {
    this._rebuild();
  }

  /** Another screen came on top: the keyboard hides and the bottom panel closes. */
  readonly _onReplacePage = (): void => {
    if (!this.inputModel.isSelfView) this.inputModel.setState(ChatEditorState.UNKNOWN);
  };

  /** The system back: with the emoji grid open it closes the grid and the screen stays. */
  readonly onWillPop = (): boolean => {
    if (this.inputModel.editorState !== ChatEditorState.EMOJI) return true;
    this.inputModel.setState(ChatEditorState.UNKNOWN);
    return false;
  };

  /** A tap that no control takes. */
  onTapOutside(): void {
    this.inputModel.setState(ChatEditorState.UNKNOWN);
    GlobalExtendedTextModel.instance.currentCentrols = null;
  }

  onListPointerDown(x: number, y: number): void {
    this._downPosition = { x, y };
  }

  onListPointerMove(y: number): void {
    if (y - this._downPosition.y <= CLOSE_DRAG_PX) return;
    const s = this.inputModel.editorState;
    if (s !== ChatEditorState.VOICE && s !== ChatEditorState.UNKNOWN) {
      this.inputModel.setState(ChatEditorState.UNKNOWN);
    }
  }

  dispose(): void {
    this._mounted = false;
    this._closed = true;
    this.inputModel.dispose();
    VoicePlayerListScoped.instance.stop();
    (document.activeElement as HTMLElement | null)?.blur?.();
    CustomRoute._instance.removeListener(this._onReplacePage);
  }
}
