/**
 * State of the coupon sheet: the coupons held by level, reloaded after a
 * level-up that went through; an answer after the sheet closed changes
 * nothing.
 */
import { callOnce } from "../../custom/base/use_call";
import { print } from "../../debug/debug";
import { Model } from "../../model/model_base";
import { LogicRedPacket } from "../../package/net/controller/logic_red_packet";
import type { GetRedPacketRobAuthResp, RobAuthItem } from "../../package/pb";

/** Rows by level, lowest first, whatever the order of the answer. */
export function sortedByLevel(items: readonly RobAuthItem[]): RobAuthItem[] {
  return [...items].sort((a, b) => a.level - b.level);
}

export class StateRedPacketInfoPage extends Model {
  robAuthItems: RobAuthItem[] = [];
  /** Whether the rows load; the spinner then shows instead of them. */
  loading = false;
  private open = true;

  /** The rows and one empty row after them; 0 when there are none. */
  get _itemCount(): number {
    return this.robAuthItems.length === 0 ? 0 : this.robAuthItems.length + 1;
  }

  async onRefreshHandlerStart(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    const r = await callOnce<GetRedPacketRobAuthResp>((done) => LogicRedPacket.GetRedPacketRobAuth(done));
    if (!this.open) return;
    this.robAuthItems = r.code === 0 && r.resp ? sortedByLevel(r.resp.items) : [];
    this.loading = false;
    print(`count: ${this._itemCount}`);
    this.notifyListeners();
  }

  /** A level-up that went through reloads the rows while the sheet is open. */
  afterLevelUp(code: number): "reload" | "close" | "closed" {
    if (!this.open) return "closed";
    if (code !== 0) return "close";
    void this.onRefreshHandlerStart();
    return "reload";
  }

  dispose(): void {
    this.open = false;
  }
}
