/**
 * State of `RedPackageListPage`: the three sections of one conversation's
 * scheduled red packets, the reload on the asynchronous notice (event 3),
 * and the grab and look roads of a tapped row. Answers that arrive after the
 * screen closed change nothing.
 */
import { Toast } from "antd-mobile";
import type { CallResult, CallStart } from "../../custom/base/use_call";
import { callOnce } from "../../custom/base/use_call";
import { CustomDialog, MessageBoxButton } from "../../custom/dialog/custom_dialog";
import { CustomRoute } from "../../custom/route/custom_route";
import { Debug, print } from "../../debug/debug";
import { Model } from "../../model/model_base";
import { LogicBusiness } from "../../package/net/controller/logic_business";
import { LogicRedPacket } from "../../package/net/controller/logic_red_packet";
import { dismissLoading, showLoading } from "../../package/net/error_code/toasts";
import {
  create,
  type LookUpRedPacketResp,
  type QueryRpTaskResp,
  type ReceiverType,
  type RedPacket,
  RedPacketSchema,
  type RobRedPacketResp,
  type RpTaskItem,
} from "../../package/pb";
import { type BusSubscription, EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { listTypeOf, NOT_OPEN_TOAST, RP_NOT_OPEN, splitSections } from "./red_package_list_rules";
import { RedPacketDialogs } from "./red_packet_dialogs";

/** The bus event of the asynchronous notice that reloads the list. */
export const EVENT_RELOAD = 3;

/** A grab's outcome: the answer, or the text the call reported. */
export interface RobOutcome {
  resp: RobRedPacketResp | null;
  text: string;
}

/** Runs a grab as one request per tap (the screen hands in its call hook's `run`). */
export type RobRunner = (start: CallStart<RobOutcome>) => Promise<CallResult<RobOutcome> | null>;

export class StateRedPackageListPage extends Model {
  allItems: RpTaskItem[] = [];
  ongoingItems: RpTaskItem[] = [];
  upcomingItems: RpTaskItem[] = [];
  finishedItems: RpTaskItem[] = [];
  currentRedPacket: RedPacket = create(RedPacketSchema);
  eventSubscription: BusSubscription | null = null;
  private open = false;

  constructor(
    readonly receiverType: ReceiverType,
    readonly chatId: bigint,
  ) {
    super();
  }

  initState(): void {
    this.open = true;
    void this.loadData();
    this.eventSubscription = EventBusUtil.getInstance()
      .on(MessageEvent)
      .listen((e) => {
        if (e.code === EVENT_RELOAD) void this.loadData();
      });
  }

  dispose(): void {
    this.open = false;
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
  }

  async loadData(): Promise<void> {
    print(`reciveid====${this.chatId}`);
    const r = await callOnce<QueryRpTaskResp>((done) =>
      LogicRedPacket.QueryRpListTask(done, this.chatId, listTypeOf(this.receiverType)),
    );
    if (!this.open) return;
    this.allItems = [];
    if (r.code !== 0 || !r.resp || r.resp.items.length === 0) {
      // nothing to show: the empty view, at once rather than at some later redraw
      this.notifyListeners();
      return;
    }
    const s = splitSections(r.resp.items);
    this.ongoingItems = s.ongoingItems;
    this.upcomingItems = s.upcomingItems;
    this.finishedItems = s.finishedItems;
    this.allItems = [...s.ongoingItems, ...s.upcomingItems, ...s.finishedItems];
    this.notifyListeners();
  }

  /** A tap on a row: a packet not open yet only says so; every other one is grabbed. */
  tap(item: RpTaskItem, index: number, run: RobRunner): Promise<void> {
    if (item.type === RP_NOT_OPEN) {
      Toast.show({ content: NOT_OPEN_TOAST, position: "center" });
      return Promise.resolve();
    }
    this.currentRedPacket = create(RedPacketSchema, {
      title: item.name,
      amount: item.amount,
      num: item.totlaNum,
      rid: item.rid,
      level: item.level,
    });
    return this._robRedPacket(item.rid, item.level, index, run);
  }

  async _robRedPacket(rid: string, level: number, index: number, run: RobRunner): Promise<void> {
    showLoading();
    const r = await run((done) =>
      LogicBusiness.RobRedPacket(
        CustomRoute.context,
        (code, resp, text) => done(code, { resp, text }),
        this.chatId,
        this.receiverType,
        rid,
      ),
    );
    // a second tap while the first grab is under way does nothing
    if (r === null) return;
    dismissLoading();
    if (r.code !== 0 || !r.resp?.resp) {
      CustomDialog.showMessageBox(
        [
          new MessageBoxButton("关闭"),
          new MessageBoxButton("查看", { onPressed: () => void this._lookRed(rid, index) }),
        ],
        r.resp?.text ?? "",
      );
      return;
    }
    const amount = r.resp.resp.amount;
    if (this.open) void this.loadData();
    const look = await callOnce<LookUpRedPacketResp>((done) =>
      LogicBusiness.LookUpRedPacket(null, done, rid),
    );
    if (look.code !== 0 || !look.resp) return;
    RedPacketDialogs.showRpView({
      level,
      amount,
      nick: look.resp.nick,
      receiverId: this.chatId,
      receiverType: this.receiverType,
    });
  }

  async _lookRed(rid: string, _index: number): Promise<void> {
    Debug.d("查看红包");
    showLoading();
    const r = await callOnce<LookUpRedPacketResp>((done) =>
      LogicBusiness.LookUpRedPacket(CustomRoute.context, done, rid),
    );
    dismissLoading();
    if (r.code !== 0 || !r.resp || !anyFieldSet(r.resp)) {
      Toast.show({ content: "暂无红包详情", position: "center" });
      return;
    }
    RedPacketDialogs.lookRedPacket({
      resp: r.resp,
      condition: r.resp.condition,
      redPacket: this.currentRedPacket,
      avatarUrl: r.resp.avatarUrl,
      userId: 1n,
      nick: r.resp.nick,
    });
  }
}

function anyFieldSet(r: LookUpRedPacketResp): boolean {
  return (
    r.condition !== "" ||
    r.totalNum !== 0 ||
    r.robNum !== 0 ||
    r.totalAmount !== 0n ||
    r.robAmount !== 0n ||
    r.senderId !== 0n ||
    r.nick !== "" ||
    r.avatarUrl !== "" ||
    r.messages.length > 0
  );
}
