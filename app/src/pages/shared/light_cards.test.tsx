/*
 * Holds the light form of each list card to its full form. Every card in the table is rendered
 * both ways, once with a picture address and once without, and the two are compared by text,
 * picture and the screen a tap opens. The table carries what differs between cards, so one test
 * body serves them all.
 */
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { FAILED_PICTURE } from "../../custom/wdiget/my_cahenetwork_image";
import { TaskAcceptInfo, TaskInfo } from "../../model/task/task_info";
import { AcceptTaskBriefSchema, BillItemSchema, TaskBriefSchema } from "../../package/pb";
import { getListItem } from "../purse/query_bill_page";
import { QueryModel } from "../purse/query_model";
import { MyTaskItem } from "../task/my_task_page";
import { TaskGameItem } from "../task_game/task_game_lists";
import { OrderItem, OrderItemKind } from "./task_item";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ICON = "/assets/images/150.png";
/**
 * The class goes with the detail screen in the table: 1 with TaskDetailPage, 2 with
 * TaskGameDetailPage.
 */
const task = (icon: string, taskClass: number) =>
  TaskInfo.newTaskModel(
    create(TaskBriefSchema, {
      id: 7n,
      title: "红包任务 邀请好友",
      taskClass,
      icon,
      serialNo: "HB2026",
      content: "高额游戏币奖励",
      totalPrice: 12_345n,
      periodsNum: 3,
      endTime: 1_800_000_000_000n,
    }),
  );
const order = (icon: string) =>
  TaskAcceptInfo.newTaskModel(
    create(AcceptTaskBriefSchema, { id: 9n, title: "下载注册", icon, rewardPrice: 250n, serialNo: "HB9" }),
  );
const bill = (icon: string) =>
  new QueryModel(
    create(BillItemSchema, { icon, opId: 2n, money: 57n, afterMoney: 10_000n, time: 1_800_000_000_000n }),
  );

/** Each long list's card, full and light. */
const HEAD = "assets/images/default_head_icon.png";
/** Name, card, the screen a tap opens, and the picture shown for no address. */
const CARDS: [string, (light: boolean, icon: string) => ReactElement, string | null, string][] = [
  [
    "hall card",
    (light, icon) => <OrderItem task={task(icon, 1)} kind={OrderItemKind.HALL} light={light} />,
    "TaskDetailPage",
    HEAD,
  ],
  [
    "recommend card",
    (light, icon) => <OrderItem task={task(icon, 2)} kind={OrderItemKind.GAME} light={light} />,
    "TaskGameDetailPage",
    HEAD,
  ],
  [
    "game-task row",
    (light, icon) => <TaskGameItem from={1} taskInfo={task(icon, 2)} light={light} />,
    "TaskGameDetailPage",
    FAILED_PICTURE,
  ],
  [
    "accepted card",
    (light, icon) => <MyTaskItem order={order(icon)} status={1} onResult={() => {}} light={light} />,
    "MyTaskAcceptDetailPage",
    HEAD,
  ],
  ["bill row", (light, icon) => getListItem(bill(icon), light), null, HEAD],
];

describe("a card drawn light while its list is flung", () => {
  it.each(CARDS)(
    "%s: the same texts and tap, the picture as its box's background",
    (_, card, opens, fallback) => {
      // The spy records the route name and keeps a tap from really opening a screen.
      const push = vi.spyOn(CustomRoute, "pushScreen").mockResolvedValue(undefined);
      for (const icon of [ICON, ""]) {
        // Both forms stay mounted side by side, so queries go through each container and not the
        // whole page.
        const full = render(card(false, icon)).container;
        const light = render(card(true, icon)).container;
        expect(light.textContent).toBe(full.textContent);
        expect(light.querySelector("img")).toBeNull();
        // Cards place their picture box differently, so the inline background of every styled
        // element is collected; one of them must match exactly.
        const backgrounds = [...light.querySelectorAll<HTMLElement>("[style]")].map(
          (e) => e.style.backgroundImage,
        );
        // no address: the picture the full card settles on, one of the app's own
        expect(backgrounds).toContain(`url("${icon === "" ? fallback : icon}")`);
        // The bill row names no screen and is not tapped.
        if (opens) {
          // The rules button is left out, so the tap lands on the first other button of the card.
          const tap = light.querySelector<HTMLElement>("button:not(.task-item-rules)")!;
          fireEvent.click(tap);
          // The spy keeps its calls across both addresses, hence the check of the last call only.
          expect(push).toHaveBeenLastCalledWith(opens, expect.anything());
        }
        // The hook after the test runs too late for the loop: the cards of the first address must
        // go before the second round.
        cleanup();
      }
    },
  );
});
