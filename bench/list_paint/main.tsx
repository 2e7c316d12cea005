/**
 * The list benchmark's page: the same chat rows in our positioned list
 * (`#ours?rows=N`) or in react-virtuoso (`#virtuoso?rows=N`), in the same
 * frame. `window.__listPaint` holds when the list was created and when its
 * first rows were painted, found the same way for both.
 */
import { create } from "@bufbuild/protobuf";
import { type ReactElement, useState } from "react";
import { createRoot } from "react-dom/client";
import { Virtuoso } from "react-virtuoso";
import { ItemPositionsListener } from "../../app/src/custom/scrollable_positioned_list/item_positions_listener";
import { ItemScrollController } from "../../app/src/custom/scrollable_positioned_list/scrollable_positioned_list";
import { PagedList } from "../../app/src/custom/wdiget/paged_list";
import { ChatList, ChatRow, chatBuilders, DESIGN_WIDTH } from "../../app/src/dev/list_page";
import { RefreshController } from "../../app/src/model/paging";
import { TaskInfo } from "../../app/src/model/task/task_info";
import { TaskBriefSchema } from "../../app/src/package/pb";
import { ScreenUtil, sp } from "../../app/src/package/util/screen_util";
import { OrderItem, OrderItemKind } from "../../app/src/pages/shared/task_item";
import "../../app/src/custom/theme/palette.css";

interface ListPaint {
  createdAt: number;
  paintedAt: number | null;
  /** Scrolls the list to its end; answers the ms until the last row stood still for two frames. */
  scrollToEnd?: () => Promise<number>;
  /** Flings the list to its end, `stepPx` a frame; answers the ms taken and each frame's length. */
  fling?: (stepPx: number) => Promise<[number, number[]]>;
}

declare global {
  interface Window {
    __listPaint?: ListPaint;
  }
}

/** Rows on screen count as painted one frame after they are in the document. */
function watchPaint(paint: ListPaint, rows: number): void {
  const wanted = Math.min(rows, 3);
  const check = () => {
    if (document.querySelectorAll("[data-row]").length >= wanted) {
      requestAnimationFrame(() => {
        paint.paintedAt = performance.now();
      });
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function Ours(props: { rows: number }): ReactElement {
  const [dev] = useState(() => ({
    controller: new ItemScrollController(),
    positions: ItemPositionsListener.create(),
    paintedAt: null as number | null,
  }));
  return <ChatList rows={props.rows} dev={dev} />;
}

function InVirtuoso(props: { rows: number }): ReactElement {
  const [builders] = useState(chatBuilders);
  const pad = sp(15);
  return (
    <Virtuoso
      style={{ height: "100%" }}
      totalCount={props.rows}
      itemContent={(i) => (
        // The positioned list's padding and 8 px separators, as item padding.
        <div
          style={{
            padding: `${i === 0 ? pad : 0}px ${pad}px ${i === props.rows - 1 ? pad : 8}px ${pad}px`,
          }}
        >
          <ChatRow i={i} builders={builders} />
        </div>
      )}
    />
  );
}

/** The recommend tab's game tasks: a title, a period, a content tag and coins, as the stand-in lists them. */
function gameTasks(rows: number): TaskInfo[] {
  return Array.from({ length: rows }, (_, i) =>
    TaskInfo.newTaskModel(
      create(TaskBriefSchema, {
        id: BigInt(3000 + i),
        title: `游戏任务 第${i + 1}期 冲级赢游戏币`,
        taskClass: 2 + (i % 2),
        content: i % 3 === 0 ? "高额游戏币奖励" : "完成即得游戏币",
        totalPrice: BigInt(20_000 + ((i * 37_913) % 1_500_000)),
        periodsNum: 1 + (i % 9),
      }),
    ),
  );
}

/** The task hall's red-packet tasks, each with its game's icon, as the stand-in lists them. */
function hallTasks(rows: number): TaskInfo[] {
  return Array.from({ length: rows }, (_, i) =>
    TaskInfo.newTaskModel(
      create(TaskBriefSchema, {
        id: BigInt(5000 + i),
        title: `红包任务 ${i + 1} 邀请好友一起玩`,
        taskClass: 1,
        serialNo: `HB${String(20260000 + i)}`,
        icon: `/assets/images/${144 + (i % 28)}.png`,
        endTime: BigInt(1_800_000_000_000 + i * 60_000),
        totalPrice: BigInt(10_000 + ((i * 7_919) % 900_000)),
        periodsNum: 1,
      }),
    ),
  );
}

/** The task hall's cards, windowed as its screen shows them (`hall-ours`) or all at once (`hall-plain`). */
function Hall(props: { rows: number; plain: boolean }): ReactElement {
  const [tasks] = useState(() => hallTasks(props.rows));
  const [controller] = useState(() => new RefreshController());
  if (props.plain) return <PlainCards tasks={tasks} kind={OrderItemKind.HALL} />;
  return (
    <PagedList
      windowed
      noFirstLoad
      items={tasks}
      controller={controller}
      onRefresh={() => {}}
      onLoadMore={() => controller.loadNoData()}
      renderItem={(t) => <OrderItem task={t} kind={OrderItemKind.HALL} />}
      empty={null}
      estimatedItemExtent={sp(160)}
    />
  );
}

/** The reference of a fling: the same cards built all at once in a plain scrolling box. */
function PlainCards(props: { tasks: TaskInfo[]; kind: number; header?: ReactElement }): ReactElement {
  return (
    <div data-plain-list style={{ height: "100%", overflowY: "auto" }}>
      {props.header}
      {props.tasks.map((t, i) => (
        <div key={t.id.toString()} data-row={i}>
          <OrderItem task={t} kind={props.kind} />
        </div>
      ))}
    </div>
  );
}

function RecommendPlain(props: { rows: number }): ReactElement {
  const [tasks] = useState(() => gameTasks(props.rows));
  return <PlainCards tasks={tasks} kind={OrderItemKind.GAME} header={RECOMMEND_HEADER} />;
}

/** The banner and entries above the activity list, as one block about their height on a 375-wide phone. */
const RECOMMEND_HEADER = <div style={{ height: 400, background: "#fff" }} />;

function RecommendOurs(props: { rows: number }): ReactElement {
  const [tasks] = useState(() => gameTasks(props.rows));
  const [controller] = useState(() => new RefreshController());
  return (
    <PagedList
      windowed
      noFirstLoad
      noPullDown
      items={tasks}
      controller={controller}
      onRefresh={() => {}}
      onLoadMore={() => controller.loadNoData()}
      header={RECOMMEND_HEADER}
      renderItem={(t) => <OrderItem task={t} kind={OrderItemKind.GAME} />}
      empty={null}
      estimatedItemExtent={sp(130)}
    />
  );
}

function RecommendVirtuoso(props: { rows: number }): ReactElement {
  const [tasks] = useState(() => gameTasks(props.rows));
  return (
    <Virtuoso
      style={{ height: "100%" }}
      totalCount={tasks.length + 1}
      itemContent={(i) =>
        i === 0 ? (
          RECOMMEND_HEADER
        ) : (
          <div data-row={i - 1}>
            <OrderItem task={tasks[i - 1]} kind={OrderItemKind.GAME} />
          </div>
        )
      }
    />
  );
}

/** The list's scrolling element: ours marks it, react-virtuoso's is its scroller. */
function scroller(): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    "[data-positioned-list], [data-virtuoso-scroller], [data-testid=virtuoso-scroller], [data-plain-list]",
  );
}

/** Scrolls by `stepPx` a frame until the end is reached and has stayed put for two frames. */
function fling(stepPx: number): Promise<[number, number[]]> {
  return new Promise((resolve) => {
    const el = scroller()!;
    const t0 = performance.now();
    const frames: number[] = [];
    let prev: number | null = null;
    let still = 0;
    let last = -1;
    const step = (now: number) => {
      if (prev !== null) frames.push(now - prev);
      prev = now;
      el.scrollTop = el.scrollTop + stepPx;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      still = atEnd && el.scrollTop === last ? still + 1 : 0;
      last = el.scrollTop;
      if (still >= 2) resolve([performance.now() - t0, frames]);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

function scrollToEnd(rows: number): Promise<number> {
  return new Promise((resolve) => {
    const el = scroller();
    const t0 = performance.now();
    let seen = "";
    let still = 0;
    const check = () => {
      if (el) el.scrollTop = el.scrollHeight;
      const last = document.querySelector<HTMLElement>(`[data-row="${rows - 1}"]`);
      const now = last ? String(Math.round(last.getBoundingClientRect().top)) : "";
      still = last && now === seen ? still + 1 : 0;
      seen = now;
      if (still >= 2) resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

function Page(props: { lib: string; rows: number }): ReactElement {
  useState(() => ScreenUtil.build(ScreenUtil.metricsOf(), () => null, DESIGN_WIDTH));
  // The list is created here; the time before (loading, parsing) is the page's, not the list's.
  const [paint] = useState<ListPaint>(() => {
    const p = { createdAt: performance.now(), paintedAt: null };
    watchPaint(p, props.rows);
    return p;
  });
  paint.scrollToEnd = () => scrollToEnd(props.rows);
  paint.fling = fling;
  window.__listPaint = paint;
  const list = props.lib.startsWith("hall-") ? (
    <Hall rows={props.rows} plain={props.lib === "hall-plain"} />
  ) : props.lib === "recommend-plain" ? (
    <RecommendPlain rows={props.rows} />
  ) : props.lib === "recommend-ours" ? (
    <RecommendOurs rows={props.rows} />
  ) : props.lib === "recommend-virtuoso" ? (
    <RecommendVirtuoso rows={props.rows} />
  ) : props.lib === "virtuoso" ? (
    <InVirtuoso rows={props.rows} />
  ) : (
    <Ours rows={props.rows} />
  );
  return (
    <div style={{ height: "100vh", display: "flex", flexDirection: "column", background: "#ededed" }}>
      <div style={{ height: 44, lineHeight: "44px", textAlign: "center", flex: "none" }}>聊天</div>
      <div style={{ flex: "1 1 auto", minHeight: 0, position: "relative" }}>{list}</div>
    </div>
  );
}

const [lib, query] = window.location.hash.slice(1).split("?");
const rows = Number.parseInt(new URLSearchParams(query).get("rows") ?? "1000", 10);
createRoot(document.getElementById("root")!).render(<Page lib={lib} rows={rows} />);
