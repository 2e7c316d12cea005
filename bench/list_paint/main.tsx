/**
 * The list benchmark's page: the same chat rows in our positioned list
 * (`#ours?rows=N`) or in react-virtuoso (`#virtuoso?rows=N`), in the same
 * frame. `window.__listPaint` holds when the list was created and when its
 * first rows were painted, found the same way for both.
 */
import { create } from "@bufbuild/protobuf";
import { type ReactElement, type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import { renderToStaticMarkup } from "react-dom/server";
import { Virtuoso } from "react-virtuoso";
import {
  type ImageProvider,
  PlainNetworkImage,
  ResizeImage,
} from "../../app/src/custom/image/image_provider";
import { NetworkImage } from "../../app/src/custom/image/network_image";
import { ItemPositionsListener } from "../../app/src/custom/scrollable_positioned_list/item_positions_listener";
import { ItemScrollController } from "../../app/src/custom/scrollable_positioned_list/scrollable_positioned_list";
import { ChatList, ChatRow, chatBuilders, DESIGN_WIDTH } from "../../app/src/dev/list_page";
import { PAGE_SIZE, RefreshController } from "../../app/src/model/paging";
import { TaskAcceptInfo, TaskInfo } from "../../app/src/model/task/task_info";
import { AcceptTaskBriefSchema, BillItemSchema, TaskBriefSchema } from "../../app/src/package/pb";
import { ScreenUtil, sp } from "../../app/src/package/util/screen_util";
import { MonthBillBody, MonthHeader } from "../../app/src/pages/purse/month_bill_body";
import { getListItem } from "../../app/src/pages/purse/query_bill_page";
import { newestFirst, QueryModel } from "../../app/src/pages/purse/query_model";
import { MonthBillState } from "../../app/src/pages/shared/month_bill_state";
import { OrderItem, OrderItemKind, OrderItemList } from "../../app/src/pages/shared/task_item";
import { MyTaskItem, MyTaskRows } from "../../app/src/pages/task/my_task_page";
import { GameTaskRows, TaskGameItem } from "../../app/src/pages/task_game/task_game_lists";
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
    if (document.querySelectorAll("[data-row], [data-index]").length >= wanted) {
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

/** The task hall's cards, windowed as its screen shows them. */
function HallOurs(props: { rows: number }): ReactElement {
  const [tasks] = useState(() => hallTasks(props.rows));
  const [controller] = useState(() => new RefreshController());
  return (
    <OrderItemList
      kind={OrderItemKind.HALL}
      noFirstLoad
      items={tasks}
      controller={controller}
      onRefresh={() => {}}
      onLoadMore={() => controller.loadNoData()}
      empty={null}
    />
  );
}

/**
 * The reference of a fling: the same cards as static markup (built once to a
 * string by the same components, the same classes and CSS, then no React) in a
 * plain scrolling box.
 */
function staticRows(rows: readonly ReactNode[], header?: ReactNode): string {
  return renderToStaticMarkup(
    <>
      {header}
      {rows.map((row, i) => (
        <div key={i} data-row={i}>
          {row}
        </div>
      ))}
    </>,
  );
}

function StaticList(props: { html: string; className?: string }): ReactElement {
  return (
    <div
      data-plain-list
      className={props.className}
      style={{ height: "100%", overflowY: "auto" }}
      dangerouslySetInnerHTML={{ __html: props.html }}
    />
  );
}

/** Loads the icons into the picture cache, so the static cards show them as the windowed ones do. */
async function cacheIcons(
  urls: readonly string[],
  provider: (url: string) => ImageProvider = (url) => new ResizeImage(new PlainNetworkImage(url), 100, 100),
): Promise<void> {
  await Promise.all(
    [...new Set(urls)].map(
      (url) =>
        new Promise<void>((resolve) => {
          provider(url)
            .resolve()
            .addListener({ onImage: () => resolve(), onError: () => resolve() });
        }),
    ),
  );
}

/** The banner and entries above the activity list, as one block about their height on a 375-wide phone. */
const RECOMMEND_HEADER = <div style={{ height: 400, background: "#fff" }} />;

function RecommendOurs(props: { rows: number }): ReactElement {
  const [tasks] = useState(() => gameTasks(props.rows));
  const [controller] = useState(() => new RefreshController());
  return (
    <OrderItemList
      kind={OrderItemKind.GAME}
      noFirstLoad
      noPullDown
      items={tasks}
      controller={controller}
      onRefresh={() => {}}
      onLoadMore={() => controller.loadNoData()}
      header={RECOMMEND_HEADER}
      empty={null}
    />
  );
}

/** A game-task kind list's tasks, each with its game's icon, as the stand-in lists them. */
function kindTasks(rows: number): TaskInfo[] {
  return Array.from({ length: rows }, (_, i) =>
    TaskInfo.newTaskModel(
      create(TaskBriefSchema, {
        id: BigInt(7000 + i),
        title: `手游任务 第${i + 1}期 新区冲榜`,
        taskClass: 2,
        icon: `/assets/images/${144 + (i % 28)}.png`,
        content: i % 2 === 0 ? "达到 30 级领奖励" : "首充即得游戏币",
        totalPrice: BigInt(50_000 + ((i * 12_347) % 2_000_000)),
        periodsNum: 1 + (i % 5),
      }),
    ),
  );
}

/** The accepted tasks of the first tab, each with its game's icon. */
function acceptedTasks(rows: number): TaskAcceptInfo[] {
  const now = Date.now();
  return Array.from({ length: rows }, (_, i) =>
    TaskAcceptInfo.newTaskModel(
      create(AcceptTaskBriefSchema, {
        id: BigInt(9000 + i),
        title: `红包任务 ${i + 1} 下载注册并截图`,
        icon: `/assets/images/${144 + (i % 28)}.png`,
        rewardPrice: BigInt(100 + ((i * 611) % 90_000)),
        completeTime: 60 + (i % 5) * 30,
        auditCycle: 24,
        acceptTime: BigInt(now - i * 60_000),
        serialNo: `HB${String(20260000 + i)}`,
      }),
    ),
  );
}

/** One month of pocket-money bill rows, newest first under their month header. */
function billRowsOf(rows: number): QueryModel[] {
  const start = new Date(2026, 11, 28, 23, 0).getTime();
  return newestFirst(
    Array.from(
      { length: rows },
      (_, i) =>
        new QueryModel(
          create(BillItemSchema, {
            icon: `/assets/images/${144 + (i % 28)}.png`,
            productName: "任务奖励",
            money: BigInt(i % 3 === 0 ? -(100 + i) : 50 + i * 7),
            afterMoney: BigInt(1_000_000 + i * 13),
            opId: BigInt(1 + (i % 4)),
            time: BigInt(start - i * 37_000),
          }),
        ),
    ),
  );
}

/**
 * Pages of `PAGE_SIZE` handed out as the list asks for the next one at its
 * end, the way the stand-in answers a pull-up, until `rows` are in.
 */
function usePages<T>(all: readonly T[]): {
  items: readonly T[];
  controller: RefreshController;
  more: () => void;
} {
  const [controller] = useState(() => new RefreshController());
  const [count, setCount] = useState(Math.min(PAGE_SIZE, all.length));
  const more = () => {
    setTimeout(() => {
      const next = Math.min(all.length, count + PAGE_SIZE);
      setCount(next);
      if (next >= all.length) controller.loadNoData();
      else controller.loadComplete();
    }, 0);
  };
  return { items: all.slice(0, count), controller, more };
}

/** A game-task kind list as its screen builds it, paged by pull-up. */
function KindOurs(props: { rows: number }): ReactElement {
  const [all] = useState(() => kindTasks(props.rows));
  const pages = usePages(all);
  return (
    <div className="task-game-page">
      <div className="task-game-body task-game-list-body">
        <GameTaskRows
          noFirstLoad
          tasks={pages.items}
          controller={pages.controller}
          from={1}
          onRefresh={() => {}}
          onLoadMore={pages.more}
        />
      </div>
    </div>
  );
}

/** The accepted tasks as their tab builds them, paged by pull-up. */
function AcceptedOurs(props: { rows: number }): ReactElement {
  const [all] = useState(() => acceptedTasks(props.rows));
  const pages = usePages(all);
  return (
    <div className="order-page my-task-page" style={{ height: "100%" }}>
      <MyTaskRows
        noFirstLoad
        orders={pages.items}
        status={1}
        controller={pages.controller}
        onRefresh={() => {}}
        onLoadMore={pages.more}
        onResult={() => {}}
      />
    </div>
  );
}

/** A month of the pocket-money bill as its screen builds it, all rows in one load. */
function BillsOurs(props: { rows: number }): ReactElement {
  const [state] = useState(
    () => new MonthBillState(new Date(2026, 11, 28), async () => billRowsOf(props.rows), { overlay: false }),
  );
  return (
    <div className="purse-month-bill query-bill-page" style={{ height: "100%" }}>
      <MonthBillBody state={state} row={getListItem} />
    </div>
  );
}

/** The static markup of each list's cards, in the boxes their screens put them in. */
async function plainList(lib: string, rows: number): Promise<ReactElement> {
  if (lib === "hall") {
    const tasks = hallTasks(rows);
    await cacheIcons(tasks.map((t) => t.icon));
    return (
      <StaticList html={staticRows(tasks.map((t) => <OrderItem task={t} kind={OrderItemKind.HALL} />))} />
    );
  }
  if (lib === "recommend") {
    const rowsHtml = staticRows(
      gameTasks(rows).map((t) => <OrderItem task={t} kind={OrderItemKind.GAME} />),
      RECOMMEND_HEADER,
    );
    return <StaticList html={rowsHtml} />;
  }
  if (lib === "kind") {
    const tasks = kindTasks(rows);
    await cacheIcons(tasks.map((t) => t.icon));
    return (
      <div className="task-game-page">
        <div className="task-game-body task-game-list-body" style={{ overflow: "hidden" }}>
          <StaticList html={staticRows(tasks.map((t) => <TaskGameItem from={1} taskInfo={t} />))} />
        </div>
      </div>
    );
  }
  if (lib === "accepted") {
    const orders = acceptedTasks(rows);
    await cacheIcons(orders.map((o) => o.icon));
    return (
      <div className="order-page my-task-page" style={{ height: "100%" }}>
        <StaticList
          className="my-task-list"
          html={staticRows(orders.map((o) => <MyTaskItem order={o} status={1} onResult={() => {}} />))}
        />
      </div>
    );
  }
  const bills = billRowsOf(rows);
  await cacheIcons(
    bills.map((b) => b.item.icon),
    (url) => new NetworkImage(url, 1.0),
  );
  // the month header opens its month's first row, as the windowed list builds it
  const cards = bills.map((b) =>
    b.isShowSuspension ? (
      <div>
        <MonthHeader text={b.getSuspensionTag()} onPressed={() => {}} />
        {getListItem(b)}
      </div>
    ) : (
      getListItem(b)
    ),
  );
  return (
    <div className="purse-month-bill query-bill-page" style={{ height: "100%" }}>
      <StaticList html={staticRows(cards)} />
    </div>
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
    "[data-positioned-list], [data-virtuoso-scroller], [data-testid=virtuoso-scroller], [data-plain-list], .kit-paged-list",
  );
}

/** Scrolls by `stepPx` a frame until the end is reached and has stayed put for two frames. */
function fling(stepPx: number, lastRow: string): Promise<[number, number[]]> {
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
      const atEnd =
        el.scrollTop + el.clientHeight >= el.scrollHeight - 1 && document.querySelector(lastRow) !== null;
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

function Page(props: { lib: string; rows: number; list: ReactElement }): ReactElement {
  // The list is created here; the time before (loading, parsing) is the page's, not the list's.
  const [paint] = useState<ListPaint>(() => {
    const p = { createdAt: performance.now(), paintedAt: null };
    watchPaint(p, props.rows);
    return p;
  });
  // a list paged by pull-up has reached its end only once its last row is in
  const last =
    props.lib === "bills-ours" ? `[data-index="${props.rows - 1}"]` : `[data-row="${props.rows - 1}"]`;
  paint.scrollToEnd = () => scrollToEnd(props.rows);
  paint.fling = (stepPx) => fling(stepPx, last);
  window.__listPaint = paint;
  return (
    <div style={{ height: "100vh", display: "flex", flexDirection: "column", background: "#ededed" }}>
      <div style={{ height: 44, lineHeight: "44px", textAlign: "center", flex: "none" }}>聊天</div>
      <div style={{ flex: "1 1 auto", minHeight: 0, position: "relative" }}>{props.list}</div>
    </div>
  );
}

async function listOf(lib: string, rows: number): Promise<ReactElement> {
  if (lib.endsWith("-plain")) return plainList(lib.slice(0, -"-plain".length), rows);
  switch (lib) {
    case "hall-ours":
      return <HallOurs rows={rows} />;
    case "recommend-ours":
      return <RecommendOurs rows={rows} />;
    case "recommend-virtuoso":
      return <RecommendVirtuoso rows={rows} />;
    case "kind-ours":
      return <KindOurs rows={rows} />;
    case "accepted-ours":
      return <AcceptedOurs rows={rows} />;
    case "bills-ours":
      return <BillsOurs rows={rows} />;
    case "virtuoso":
      return <InVirtuoso rows={rows} />;
    default:
      return <Ours rows={rows} />;
  }
}

const [lib, query] = window.location.hash.slice(1).split("?");
const rows = Number.parseInt(new URLSearchParams(query).get("rows") ?? "1000", 10);
ScreenUtil.build(ScreenUtil.metricsOf(), () => null, DESIGN_WIDTH);
const list = await listOf(lib, rows);
createRoot(document.getElementById("root")!).render(<Page lib={lib} rows={rows} list={list} />);
