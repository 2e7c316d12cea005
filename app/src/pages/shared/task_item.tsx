/**
 * The task card: a red-packet task in the hall (kind 1) or a game task in the
 * recommend tab (kind 0), and the red-packet rules dialog that a game task's
 * card and the task-game screens open.
 */
import { useCallback } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import { GameListkImage } from "../../custom/wdiget/game_list_image";
import { PagedList, type PagedListProps } from "../../custom/wdiget/paged_list";
import type { TaskInfo } from "../../model/task/task_info";
import { UserModel } from "../../model/user/user_model";
import { ReceiverType } from "../../package/pb/index";
import { ResImgs } from "../../package/util/res_manager";
import { sp } from "../../package/util/screen_util";
import { getTimeStr, SetPriceItem } from "./task_format";
import "./task_item.css";
import { UserText } from "../../custom/wdiget/user_text";
import { LightPicture } from "./light_picture";
import { useFlungRows } from "./list_motion";

/** Between closing the rules dialog and opening the room's red packets. */
export const RULES_TO_RED_PACKETS_MS = 100;

/** Kind of a card: 1 in the hall, 0 a game task of the recommend tab. */
export const OrderItemKind = { GAME: 0, HALL: 1 } as const;

function PriceItem(props: { task: TaskInfo }) {
  const line = SetPriceItem(props.task);
  return (
    <span className="task-item-price">
      <span className="task-item-price-amount">{line.amount}</span>
      <span className="task-item-price-suffix">{line.suffix}</span>
    </span>
  );
}

/** Opens the card's screen: the task detail with its take button, or the task-game screen. */
export function openOrderItem(task: TaskInfo, kind: number): void {
  if (kind === OrderItemKind.HALL) {
    void CustomRoute.pushScreen("TaskDetailPage", { taskId: task.id, hideAccept: false });
  } else {
    void CustomRoute.pushScreen("TaskGameDetailPage", { from: 0, taskId: task.id, type: task.taskClass });
  }
}

/**
 * A card; drawn light while its list is flung: the picture as its box's
 * background, the rest as it is.
 */
export function OrderItem(props: { task: TaskInfo; kind: number; light?: boolean }) {
  const { task, kind } = props;
  const picture =
    task.icon === "" ? (
      props.light ? (
        <LightPicture url={ResImgs("default_head_icon")} className="task-item-icon" fit="fill" />
      ) : (
        <img className="task-item-icon" src={ResImgs("default_head_icon")} alt="" />
      )
    ) : props.light ? (
      <LightPicture
        url={task.icon}
        className="kit-game-image"
        style={{ width: sp(80), height: sp(80), borderRadius: sp(50) }}
        fit="fill"
      />
    ) : (
      <GameListkImage url={task.icon} radius={sp(50)} width={sp(80)} height={sp(80)} cacheSize={0} />
    );
  return (
    <div className="task-item" data-task-id={task.id.toString()}>
      {/* the whole card is one tap target; the rules button lies above it */}
      <button
        type="button"
        className="task-item-open"
        aria-label={task.title}
        onClick={() => openOrderItem(task, kind)}
      />
      {picture}
      <OrderItemText task={task} kind={kind} />
    </div>
  );
}
OrderItem.displayName = "OrderItem";

/** The card's texts: title and period, serial number, end date or tag, rules and reward. */
function OrderItemText(props: { task: TaskInfo; kind: number }) {
  const { task, kind } = props;
  const redPacketTask = task.taskClass === 1;
  return (
    <>
      <div className="task-item-body">
        <div className="task-item-title">
          <UserText>{task.title}</UserText>
          {!redPacketTask && <span className="task-item-period">{task.periodsNum}期</span>}
        </div>
        {redPacketTask && <div className="task-item-serial">任务系列号：{task.serialNo}</div>}
        {kind === OrderItemKind.HALL ? (
          // the end date whole: the label and the date break between them, never inside
          <div className="task-item-tag task-item-end">
            <span>任务结束时间：</span>
            <span>{getTimeStr(task.endTime)}</span>
          </div>
        ) : (
          <div className="task-item-tag">{task.content}</div>
        )}
      </div>
      <div className="task-item-reward">
        {!redPacketTask && (
          <button type="button" className="task-item-rules" onClick={() => showRedRulesDialog()}>
            +大量现金红包
          </button>
        )}
        <PriceItem task={task} />
      </div>
    </>
  );
}

/**
 * A card's height with its margins at 375 px, in design units: a red-packet
 * task's (three lines of text) and a game task's. Rows not yet measured are
 * taken to be this high, so the rows laid out ahead are about the ones needed.
 */
const CARD_EXTENT = { [OrderItemKind.HALL]: 204, [OrderItemKind.GAME]: 168 } as Record<number, number>;

/**
 * The cards of a windowed paged list: drawn light while the list is flung,
 * and the elements of cards that scrolled away given to the cards that come.
 */
export function OrderItemList(
  props: Omit<
    PagedListProps<TaskInfo>,
    "windowed" | "renderItem" | "flung" | "onScroller" | "reuseRowElements"
  > & {
    kind: number;
  },
) {
  const { kind, ...list } = props;
  // changes with the kind only: the list keeps the cards it built
  const card = useCallback(
    (t: TaskInfo, light: boolean) => <OrderItem task={t} kind={kind} light={light} />,
    [kind],
  );
  const flung = useFlungRows(card);
  return (
    <PagedList
      {...list}
      {...flung}
      estimatedItemExtent={
        props.estimatedItemExtent ?? sp(CARD_EXTENT[kind] ?? CARD_EXTENT[OrderItemKind.GAME])
      }
    />
  );
}

/** The red-packet rules: the rules picture, its close icon and the way to the room's red packets. */
export function showRedRulesDialog(): void {
  void CustomRoute.showDialog(
    (route) => (
      <div className="task-rules" data-testid="red-rules-dialog">
        <div className="task-rules-card" style={{ backgroundImage: `url(${ResImgs("redbackrules")})` }}>
          <button type="button" className="task-rules-close" aria-label="关闭" onClick={() => route.pop()}>
            <img src={ResImgs("redColse")} alt="" />
          </button>
          <button
            type="button"
            className="task-rules-go"
            aria-label="去抢红包"
            onClick={() => {
              CustomRoute.popDialog();
              setTimeout(() => {
                void CustomRoute.pushScreen("RedPackageListPage", {
                  receiverType: ReceiverType.RT_ROOM,
                  chatId: UserModel.RoomID,
                });
              }, RULES_TO_RED_PACKETS_MS);
            }}
          >
            <img src={ResImgs("torobredpackage")} alt="" />
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true },
  );
}
