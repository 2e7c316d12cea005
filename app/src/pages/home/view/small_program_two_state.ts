/**
 * State of the recommend tab (`_SmallProgramTwo`): the activity list's tab,
 * tag and paging, the first system notice, and the voice-ad channels with the
 * flow of one rewarded advert. Built once per tab; the home screen keeps it
 * alive while other tabs show.
 */
import type { Disposable } from "../../../custom/base/use_holder";
import { Model } from "../../../model/model_base";
import { PAGE_SIZE, RefreshController } from "../../../model/paging";
import { UserModel } from "../../../model/user/user_model";
import { STR } from "../../../package/localizations/str_manager";
import { LogicGroup } from "../../../package/net/controller/logic_group";
import { LogicTask } from "../../../package/net/controller/logic_task";
import { LogicTaskGame } from "../../../package/net/controller/logic_task_game";
import {
  dismissLoading,
  showCenterToast,
  showErrorToast,
  showLoading,
  showToast,
} from "../../../package/net/error_code/toasts";
import type * as request_game from "../../../package/net/http/request_game";
import type {
  AdvChannelItem,
  AdvRewardItem,
  GetAdvConfigResp,
  GetTaskListResp,
  PrepareAdvertiseResp,
} from "../../../package/pb";
import { type VoiceParams, Voiceread } from "../../../package/util/voiceread";
import {
  ACTIVITY_CLASSES,
  earnedIndex,
  enabledChannels,
  icpmOf,
  rewardDescriptions,
  TAB_TITLES,
  tagOfTab,
} from "./small_program_two_rules";

/** The load error with which the SDK says the campaign has not begun. */
export const AD_NOT_STARTED = 50003;
/** The facade's list of this tab (into `TaskGameSecondScoped`, apart from the game-task screens'). */
const LIST_TYPE = 1;

/** What the tab needs of its surroundings; tests replace them. */
export interface SmallProgramTwoDeps {
  platform: () => Promise<string>;
  systemMessages: typeof request_game.SystemMessageRequest;
  /** Shows the first system notice; a tap outside closes it too. */
  showNewMSgDialog: (text: string) => void;
}

export class _SmallProgramTwo extends Model implements Disposable {
  readonly tabTitles = TAB_TITLES;
  /** The selected activity tab. */
  tabIndex = 0;
  pageTag = 1;
  /** The offset of the last page asked, 50 apart (the facade asks from what it holds). */
  pageOffset = 0;
  lastPageCount = 0;
  noticeShown = 0;
  readonly refreshController = new RefreshController();
  /** The advert channels are offered on Android only. */
  isAndroid = false;
  /** The activity tab bar has scrolled to the top and stays there. */
  pinned = false;

  advChannels: AdvChannelItem[] = [];
  advChannel = 0;
  adStep = 0;
  firstIcpm = 0;
  secondIcpm = 0;

  private _live = true;

  constructor(private readonly deps: SmallProgramTwoDeps) {
    super();
  }

  /** The first notice check, once per tab state and only while the app has not shown one this start. */
  start(): void {
    if (UserModel.StartApp !== 0) return;
    this.deps.systemMessages().then(
      (bean) => {
        if (!this._live) return;
        if (bean.code !== 0) {
          showErrorToast(String(bean.msg ?? ""));
          return;
        }
        this.onNotices(bean.data.lists ?? []);
      },
      () => {},
    );
  }

  onNotices(lists: readonly Record<string, unknown>[]): void {
    if (lists.length === 0 || UserModel.StartApp !== 0 || this.noticeShown !== 0) return;
    this.noticeShown = 1;
    UserModel.StartApp = 1;
    if (UserModel.DismissFirstMsg !== 0 || UserModel.IsSh === 1) return;
    this.deps.showNewMSgDialog(String(lists[0].content ?? ""));
  }

  /** The first load: the room, the recommended strip, the advert channels, then the activity list. */
  readonly onRefreshHandlerStart = async (): Promise<void> => {
    this.isAndroid = (await this.deps.platform().catch(() => "")) === "android";
    await LogicGroup.GetAllRoom();
    await LogicTask.getFirstRecommendedTasks({
      logicCallBack: (code) => {
        if (code === 0) this.notifyListeners();
      },
    });
    await LogicTaskGame.GetAdvConfigRequest(this.onAdvConfig);
    await LogicTaskGame.getFirstTasks(this.onFirstPage, 0, this.pageTag, ACTIVITY_CLASSES, {
      Type: LIST_TYPE,
    });
  };

  private readonly onFirstPage = (code: number, resp?: GetTaskListResp | null): void => {
    if (code !== 0 || !resp) return;
    this.pageOffset = 0;
    this.lastPageCount = resp.taskList.length;
    this.endLoad();
  };

  /** The footer after a page: ready for more after a full page, else the end of the list. */
  private endLoad(): void {
    if (this.lastPageCount >= PAGE_SIZE) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    this.notifyListeners();
  }

  /** A tap on an activity tab, the selected one too: its first page behind the loading overlay. */
  readonly onRefreshHandlerChange = (index: number): Promise<void> => {
    this.tabIndex = index;
    this.pageTag = tagOfTab(index);
    this.notifyListeners();
    showLoading(`${STR(10274)}。。。`);
    return LogicTaskGame.getFirstTasks(
      (code, resp) => {
        dismissLoading();
        this.onFirstPage(code, resp);
      },
      0,
      this.pageTag,
      ACTIVITY_CLASSES,
      { Type: LIST_TYPE },
    );
  };

  /** The pull-up: the next page of the selected tab, unless the last page was short. */
  readonly loadMore = (): Promise<void> | undefined => {
    if (this.lastPageCount < PAGE_SIZE) {
      showToast("我是有底线的！");
      this.refreshController.loadNoData();
      this.notifyListeners();
      return;
    }
    this.pageOffset += PAGE_SIZE;
    return LogicTaskGame.LoadingMoreTasks(
      (code, resp) => {
        if (code !== 0 || !resp) {
          // a failed page leaves the list as it was and lets the user pull again
          this.refreshController.loadComplete();
          return;
        }
        this.lastPageCount = resp.taskList.length;
        this.endLoad();
      },
      this.pageOffset,
      this.pageTag,
      ACTIVITY_CLASSES,
      { Type: LIST_TYPE },
    );
  };

  /** Follows the list's scroll: the tab bar pins once its top has reached the list's top. */
  onScrollTop(px: number, barTop: number): void {
    const pinned = barTop > 0 && px >= barTop;
    if (pinned === this.pinned) return;
    this.pinned = pinned;
    this.notifyListeners();
  }

  readonly onAdvConfig = (code: number, resp?: GetAdvConfigResp | null): void => {
    if (!this._live || code !== 0) return;
    if (resp) this.advChannels = enabledChannels(resp.data);
    this.notifyListeners();
  };

  /** A tap on a channel cell: load an advert for the user and prepare its rewards. */
  readonly onChannelTap = async (channel: AdvChannelItem): Promise<void> => {
    if (channel.advChannel !== 1 && channel.advChannel !== 2) return;
    this.advChannel = channel.advChannel;
    await Voiceread.loadVoiceAd(this.onLoaded, UserModel.nickName, UserModel.userId).catch(() => {});
  };

  private readonly onLoaded = (eventType: string, params: VoiceParams): void => {
    if (eventType === "onAdLoadSuccess") {
      const icpm1 = icpmOf(params?.iCPMOne);
      const icpm2 = icpmOf(params?.iCPMTwo);
      if (icpm1 === null || icpm2 === null) return;
      this.prepare(icpm1, icpm2);
    } else if (eventType === "onAdLoadError" && params?.errorCode === AD_NOT_STARTED) {
      showCenterToast("活动尚未开始，敬请期待！");
    }
  };

  private prepare(icpm1: bigint, icpm2: bigint): void {
    void LogicTaskGame.PrepareAdvertiseRequest(
      this.advChannel,
      this,
      icpm1,
      icpm2,
      (code, resp?: PrepareAdvertiseResp | null) => {
        if (code === 0 && resp && resp.rewards.length > 0) void this._ToShowadv(resp.serialId, resp.rewards);
      },
    );
  }

  /** Shows the advert with its two reward descriptions; its events are handled with this serial and these rewards. */
  readonly _ToShowadv = (serialId: string, rewards: readonly AdvRewardItem[]): Promise<void> =>
    Voiceread.showVoiceAd(
      (eventType, params) => this.onShowEvent(serialId, rewards, eventType, params),
      rewardDescriptions(this.advChannel, rewards),
    ).catch(() => {});

  /** One event of a showing; answers nothing (the SDK's "getRewardInfo" gets no value). */
  onShowEvent(
    serialId: string,
    rewards: readonly AdvRewardItem[],
    eventType: string,
    params: VoiceParams,
  ): void {
    switch (eventType) {
      case "giveUpSecondVerify": {
        if (this.adStep === 2) this.adStep = 0;
        this.adStep += 1;
        if (this.adStep === 1) this.firstIcpm = Number(params?.iCPM);
        if (params?.isMultipleReward === false) {
          const icpm1 = icpmOf(this.firstIcpm);
          if (icpm1 !== null) this.prepare(icpm1, 0n);
        }
        return;
      }
      case "getRewardInfo": {
        if (params?.isMultipleReward !== true || this.adStep !== 1) return;
        this.adStep = 0;
        this.secondIcpm = Number(params?.iCPM);
        const icpm1 = icpmOf(this.firstIcpm);
        const icpm2 = icpmOf(this.secondIcpm);
        if (icpm1 !== null && icpm2 !== null) this.prepare(icpm1, icpm2);
        return;
      }
      case "onRewardVerify":
        void LogicTaskGame.FinishAdvertiseRequest(earnedIndex(rewards, params?.stepNum), serialId);
        return;
    }
  }

  dispose(): void {
    this._live = false;
  }
}
