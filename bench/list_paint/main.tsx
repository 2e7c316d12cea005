/**
 * The list benchmark's page: the same chat rows in our positioned list
 * (`#ours?rows=N`) or in react-virtuoso (`#virtuoso?rows=N`), in the same
 * frame. `window.__listPaint` holds when the list was created and when its
 * first rows were painted, found the same way for both.
 */
import { type ReactElement, useState } from "react";
import { createRoot } from "react-dom/client";
import { Virtuoso } from "react-virtuoso";
import { ItemPositionsListener } from "../../app/src/custom/scrollable_positioned_list/item_positions_listener";
import { ItemScrollController } from "../../app/src/custom/scrollable_positioned_list/scrollable_positioned_list";
import { ChatList, ChatRow, chatBuilders, DESIGN_WIDTH } from "../../app/src/dev/list_page";
import { ScreenUtil, sp } from "../../app/src/package/util/screen_util";

interface ListPaint {
  createdAt: number;
  paintedAt: number | null;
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

function Page(props: { lib: string; rows: number }): ReactElement {
  useState(() => ScreenUtil.build(ScreenUtil.metricsOf(), () => null, DESIGN_WIDTH));
  // The list is created here; the time before (loading, parsing) is the page's, not the list's.
  const [paint] = useState<ListPaint>(() => {
    const p = { createdAt: performance.now(), paintedAt: null };
    watchPaint(p, props.rows);
    return p;
  });
  window.__listPaint = paint;
  return (
    <div style={{ height: "100vh", display: "flex", flexDirection: "column", background: "#ededed" }}>
      <div style={{ height: 44, lineHeight: "44px", textAlign: "center", flex: "none" }}>聊天</div>
      <div style={{ flex: "1 1 auto", minHeight: 0, position: "relative" }}>
        {props.lib === "virtuoso" ? <InVirtuoso rows={props.rows} /> : <Ours rows={props.rows} />}
      </div>
    </div>
  );
}

const [lib, query] = window.location.hash.slice(1).split("?");
const rows = Number.parseInt(new URLSearchParams(query).get("rows") ?? "1000", 10);
createRoot(document.getElementById("root")!).render(<Page lib={lib} rows={rows} />);
