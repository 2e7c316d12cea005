/**
 * The state of a task-game screen and of its reward card, for both variants:
 * the signed game link, the user's roles, the detail of this screen's own
 * task (a copy, so another task-game screen opened above never changes it),
 * the tiers with their statuses and the tabs. The second variant stores its
 * detail in the second detail model and differs in the header, help and links.
 */
import { Model } from "../../model/model_base";
import { TaskDetailInfo } from "../../model/task/task_detail";
import type {
  JsonValue,
  RankBean,
  TaskChargeReward,
  TaskDemoReward,
  TaskSportsReward,
} from "../../model/task/task_json";
import { LogicTaskGame } from "../../package/net/controller/logic_task_game";
import { requestGameLink } from "../../package/net/http/game_link";
import type { GameDataItem } from "../../package/pb";
import { AppAvailability } from "../../platform/app_availability";
import { intOf } from "./task_game_format";

export const TAB_DEMO = "试玩奖励";
export const TAB_CHARGE = "充值奖励";
export const TAB_SPORTS = "竞技奖励";

/** Reward types sent with a claim. */
export const RewardType = { DEMO: 1, CHARGE: 2 } as const;

/** What the reward card shows under its tabs. */
export type RewardContent = "none" | "demo" | "charge" | "sports";

/** Status of a tier: 1 reached, 2 claimed, anything else (or none) not reached. */
export type StatusMap = Record<string, number>;

/** The origins whose links answer with a toast. */
const LINKS_REFUSED = new Set([2, 3, 4]);

/** Screens closed by the in-app entry of an H5 game, by origin. */
export function screensToClose(from: number): number {
  return { 0: 1, 1: 2, 2: 3, 3: 4, 4: 3 }[from] ?? 0;
}

export function linksOpen(from: number): boolean {
  return !LINKS_REFUSED.has(from);
}

/** The active tiers (state 1, as text or number) in answer order. */
export function activeTiers<T extends { state: JsonValue }>(tiers: readonly T[] | null): T[] {
  return (tiers ?? []).filter((t) => intOf(t.state) === 1);
}

/** A status text decoded, or null to keep the map as it was (empty or not an object). */
export function statusMapOf(text: string): StatusMap | null {
  if (text === "") return null;
  try {
    const v: unknown = JSON.parse(text);
    if (v === null || typeof v !== "object" || Array.isArray(v)) return null;
    const out: StatusMap = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      const n = intOf(x as JsonValue);
      if (n !== null) out[k] = n;
    }
    return out;
  } catch {
    return null;
  }
}

export class _TaskGameDetailPageState extends Model {
  gameUrl = "";
  bundleid = "";
  isAppInstalled = false;
  activityRunning = true;
  gameDataList: GameDataItem[] = [];
  /** This screen's own task, from its last detail answer. */
  detail: TaskDetailInfo | null = null;

  taskDemoRewardList: TaskDemoReward[] = [];
  taskChargeRewardList: TaskChargeReward[] = [];
  taskSportsRewardList: TaskSportsReward[] = [];
  taskRankBeanList: RankBean[] = [];
  demoRewardStatus: StatusMap = {};
  chargeRewardStatus: StatusMap = {};
  sportsRewardStatus: StatusMap = {};
  hasDemoReward = false;
  hasChargeReward = false;
  hasSportsReward = false;
  tabTitles: string[] = [];
  tabIndex = 0;
  isFirstDetail = true;
  /** The dashed guide's place, measured once the roles answer laid the card out. */
  guide = { top: 0, rangeHeight: 0 };

  private _closed = false;

  constructor(
    readonly from: number,
    readonly taskId: bigint,
    readonly type: number,
  ) {
    super();
  }

  measuredGuide(top: number, rangeHeight: number): void {
    this.guide = { top, rangeHeight };
    this.notifyListeners();
  }

  /** Opening: the link request runs on its own, beside the first load. */
  initState(now: number = Date.now()): void {
    void this._postRequest(now % 1000);
  }

  /** The first load, behind the spinner: the detail and the roles. */
  async load(): Promise<void> {
    await this.onRefreshHandlerStart();
    if (!this._closed) this.notifyListeners();
  }

  async _postRequest(time: number): Promise<void> {
    const link = await requestGameLink(this.taskId, time);
    if (!link || this._closed) return;
    this.gameUrl = link.url;
    if (this.type === 2) {
      this.bundleid = link.bundleid;
      this.isAppInstalled = link.bundleid !== "" && (await AppAvailability.isAppEnabled(link.bundleid));
    }
    this.notifyListeners();
  }

  /** The detail load (also the reload): the detail with its tiers, then the roles. */
  async onRefreshHandlerStart(): Promise<void> {
    await LogicTaskGame.getTaskDetail(
      (_code, answer, demo, charge, sports, rank) => {
        if (!answer) return;
        this.detail = TaskDetailInfo.newTaskDetailModel(answer);
        this.takeRewards(demo, charge, sports, rank, answer);
        this.notifyListeners();
      },
      this.taskId,
      this.from,
    );
    await LogicTaskGame.GetGameDataList((code, resp) => {
      if (code !== 0) return;
      this.gameDataList = [...(resp?.data ?? [])];
      this.notifyListeners();
    }, this.taskId);
  }

  /** The reward data of one detail answer. */
  takeRewards(
    demo: TaskDemoReward[] | null,
    charge: TaskChargeReward[] | null,
    sports: TaskSportsReward[] | null,
    rank: RankBean[] | null,
    status: { demoRewardStatus: string; chargeRewardStatus: string; sportsRewardStatus: string },
  ): void {
    this.taskDemoRewardList = activeTiers(demo);
    this.taskChargeRewardList = activeTiers(charge);
    this.taskSportsRewardList = activeTiers(sports);
    if (this.taskDemoRewardList.length > 0) this.hasDemoReward = true;
    if (this.taskChargeRewardList.length > 0) this.hasChargeReward = true;
    if (this.taskSportsRewardList.length > 0) this.hasSportsReward = true;
    this.taskRankBeanList = rank ?? [];
    this.demoRewardStatus = statusMapOf(status.demoRewardStatus) ?? this.demoRewardStatus;
    this.chargeRewardStatus = statusMapOf(status.chargeRewardStatus) ?? this.chargeRewardStatus;
    this.sportsRewardStatus = statusMapOf(status.sportsRewardStatus) ?? this.sportsRewardStatus;
    this.tabTitles = [
      ...(this.hasDemoReward ? [TAB_DEMO] : []),
      ...(this.hasChargeReward ? [TAB_CHARGE] : []),
      ...(this.hasSportsReward ? [TAB_SPORTS] : []),
    ];
    this.isFirstDetail = false;
  }

  selectTab(i: number): void {
    this.tabIndex = i;
    this.notifyListeners();
  }

  /** What the card shows, by the number of titles, the kinds and the selected tab. */
  get content(): RewardContent {
    const n = this.tabTitles.length;
    const d = this.hasDemoReward;
    const c = this.hasChargeReward;
    const s = this.hasSportsReward;
    const i = this.tabIndex;
    if (n === 0) return "none";
    if (n === 1) return s ? "sports" : d ? "demo" : "charge";
    if (n === 2) {
      if (d && c) return i === 0 ? "demo" : "charge";
      if (c && s) return i === 1 ? "sports" : "charge";
      return i === 1 ? "sports" : "demo";
    }
    return i === 0 ? "demo" : i === 1 ? "charge" : "sports";
  }

  /** The status map of the tab's kind (the same choice as the content, with "not 0" for two titles). */
  get statusMap(): StatusMap {
    const n = this.tabTitles.length;
    const i = this.tabIndex;
    if (n <= 1) {
      if (this.hasDemoReward) return this.demoRewardStatus;
      if (this.hasChargeReward) return this.chargeRewardStatus;
      return this.sportsRewardStatus;
    }
    if (n === 2) {
      if (this.hasDemoReward && this.hasChargeReward)
        return i !== 0 ? this.chargeRewardStatus : this.demoRewardStatus;
      if (this.hasChargeReward && this.hasSportsReward)
        return i !== 0 ? this.sportsRewardStatus : this.chargeRewardStatus;
      return i !== 0 ? this.sportsRewardStatus : this.demoRewardStatus;
    }
    return i === 0 ? this.demoRewardStatus : i === 1 ? this.chargeRewardStatus : this.sportsRewardStatus;
  }

  /** The status of row i (counted from 0) of the tab shown; undefined when there is none. */
  statusOf(i: number): number | undefined {
    return this.statusMap[String(i + 1)];
  }

  /** The progress refresh: the service reads the game again, then the screen reloads. */
  async ReRefreshHandlerStart(): Promise<void> {
    let ok = false;
    await LogicTaskGame.refreshGameTaskReq((code) => {
      ok = code === 0;
    }, this.taskId);
    if (ok) await this.onRefreshHandlerStart();
  }

  activityEnded(): void {
    this.activityRunning = false;
  }

  dispose(): void {
    this._closed = true;
  }
}
