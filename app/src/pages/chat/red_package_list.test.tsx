/*
 * Tests the scheduled red-packet list in two layers: first the pure rules on hand-made items, then
 * the whole page inside the app's navigator against a scripted network. The harness records
 * requests and toasts and answers each method from its script, so an answer must be scripted
 * before the opening, tap or event that sends the request. `open` mounts the page, and
 * `advanceInAct` then moves the timers on so that answers arrive and React renders them. Counts of
 * recorded calls show when the page asked and when it held back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { AppNavigator, globalNavigatorKey, NavigatorState } from "../../custom/route/navigator";
import { useLogicHarness } from "../../package/net/controller/logic_test_support";
import {
  create,
  type MessageInitShape,
  ReceiverType,
  type RpTaskItem,
  RpTaskItemSchema,
} from "../../package/pb";
import { EventBusUtil, MessageEvent } from "../../package/util/event_bus_util";
import { loadAllScreens, routes } from "../routes";
import { itemTitle, listTypeOf, splitSections, statusLine, titleTone } from "./red_package_list_rules";

const h = useLogicHarness();
let nav: NavigatorState;
/**
 * Needs fake timers. The async form also lets pending promises settle between timers, and act
 * applies the React updates they cause.
 */
const advanceInAct = (ms = 400) => act(() => vi.advanceTimersByTimeAsync(ms));
const calls = (method: string) => h.calls.filter((c) => c.method === method);
/**
 * The rid falls back to the name and then to "r"; the spread follows, so a rid given in `init`
 * wins.
 */
const item = (init: MessageInitShape<typeof RpTaskItemSchema>) =>
  create(RpTaskItemSchema, { rid: init.name ?? "r", ...init });

/**
 * The order matters: routes and screens are in place before `screen` builds the page, and the
 * global key points at the navigator before anything renders. The closing advance lets the first
 * list request be answered.
 */
async function open(receiverType: ReceiverType, chatId = 101n) {
  CustomRoute.routes = routes;
  await loadAllScreens();
  nav = new NavigatorState([CustomRoute._instance]);
  globalNavigatorKey.currentState = nav;
  // A plain page underneath, so the list page is not the bottom of the history.
  nav.push(CustomRoute.pageRoute(<div data-testid="below" />));
  nav.push(CustomRoute.pageRoute(CustomRoute.screen("RedPackageListPage", { receiverType, chatId })));
  render(<AppNavigator state={nav} />);
  await advanceInAct();
}

// Dropping the global navigator keeps a later test from reaching one whose tree is already
// unmounted.
afterEach(() => {
  cleanup();
  globalNavigatorKey.currentState = null;
});

describe("the task list's rules", () => {
  // Type 2 is ongoing until it has been grabbed; types 1 and 5 are upcoming; types 3 and 4 and the
  // grabbed item are finished. The input is out of order on purpose: the finished times 5, 1, 20
  // must come out as 1, 5, 20.
  it("sorts items into sections by type and grab, each from the earliest start", () => {
    const s = splitSections([
      item({ name: "late-open", type: 2, time64: 30n }),
      item({ name: "grabbed", type: 2, hasRob: 1, time64: 5n }),
      item({ name: "early-open", type: 2, time64: 10n }),
      item({ name: "soon", type: 1, time64: 50n }),
      item({ name: "odd", type: 5, time64: 40n }),
      item({ name: "taken", type: 3, time64: 1n }),
      item({ name: "expired", type: 4, time64: 20n }),
    ]);
    const names = (l: RpTaskItem[]) => l.map((i) => i.name);
    expect(names(s.ongoingItems)).toEqual(["early-open", "late-open"]);
    expect(names(s.upcomingItems)).toEqual(["odd", "soon"]);
    expect(names(s.finishedItems)).toEqual(["taken", "grabbed", "expired"]);
  });

  // A level is named for both receiver types; without one, the room adds the no-threshold suffix
  // and a group leaves the name bare.
  it.each([
    [{ name: "红包", level: 3 }, ReceiverType.RT_ROOM, "红包(3级红包)"],
    [{ name: "红包", level: 3 }, ReceiverType.RT_GROUP, "红包(3级红包)"],
    [{ name: "红包", level: 0 }, ReceiverType.RT_ROOM, "红包(无门槛红包)"],
    [{ name: "红包", level: 0 }, ReceiverType.RT_GROUP, "红包"],
  ])("titles %o in receiver type %s as %s", (init, type, title) => {
    expect(itemTitle(item(init), type)).toBe(title);
  });

  // A grab mutes a type 2 title that would otherwise be "alert". Type 5 is coloured like an open
  // packet although it is sorted among the upcoming ones.
  it.each([
    // black, grey or red
    [{ type: 1 }, "plain"],
    [{ type: 3 }, "muted"],
    [{ type: 4, hasRob: 0 }, "muted"],
    [{ type: 2, hasRob: 1 }, "muted"],
    [{ type: 2, hasRob: 0 }, "alert"],
    [{ type: 5, hasRob: 0 }, "alert"],
  ])("colours the title of %o %s", (init, tone) => {
    expect(titleTone(item(init))).toBe(tone);
  });

  it("writes the start time of a packet not open, else the shares and yuan in their shortest form", () => {
    // Built from local date parts, where month 4 is May, so the expected text does not depend on
    // the machine's time zone.
    const start = new Date(2026, 4, 31, 9, 5, 7).getTime();
    expect(statusLine(item({ type: 1, time64: BigInt(start) }))).toBe("2026-05-31 09:05:07   准时开抢");
    expect(statusLine(item({ type: 5, robNum: 1, totlaNum: 4, robAmount: 150n, amount: 1000n }))).toBe(
      "已领取1/4个，共1.5/10.0元",
    );
    // The amount is 2^53 + 1, which a number would round to an ending of .92; the exact .93 needs
    // bigint arithmetic. Share counts left unset read as 0/0.
    expect(statusLine(item({ type: 2, robAmount: 1234n, amount: 9007199254740993n }))).toBe(
      "已领取0/0个，共12.34/90071992547409.93元",
    );
  });

  it.each([
    [ReceiverType.RT_ROOM, 3],
    [ReceiverType.RT_GROUP, 2],
    [ReceiverType.RT_USER, 2],
  ])("asks receiver type %s's list as type %s", (type, listType) => {
    expect(listTypeOf(type)).toBe(listType);
  });
});

describe("RedPackageListPage", () => {
  it("asks the room's list, shows the empty view, and reloads on event 3 only", async () => {
    await open(ReceiverType.RT_ROOM);
    expect(calls("QueryRpTask").map((c) => c.request)).toMatchObject([{ type: 3, receiveId: 101n }]);
    expect(screen.getByText("暂无红包")).toBeTruthy();
    // Scripted after the first, empty answer, so the new row can come only from a reload.
    h.script("QueryRpTask", {
      ok: { items: [{ rid: "a", name: "开场", type: 2, amount: 300n, totlaNum: 3 }] },
    });
    // Another event first: the count has to stay at 1 before event 3 raises it to 2.
    EventBusUtil.getInstance().fire(new MessageEvent(11, ""));
    await advanceInAct();
    expect(calls("QueryRpTask")).toHaveLength(1);
    EventBusUtil.getInstance().fire(new MessageEvent(3, ""));
    await advanceInAct();
    expect(calls("QueryRpTask")).toHaveLength(2);
    expect(screen.getByTestId("rp-title").textContent).toBe("开场(无门槛红包)");
  });

  it("a packet not open yet only toasts; a refused grab offers 查看", async () => {
    h.script("QueryRpTask", {
      ok: {
        items: [
          { rid: "soon", name: "晚场", type: 1, time64: 2n },
          { rid: "open", name: "开场", type: 2, time64: 1n },
        ],
      },
    });
    await open(ReceiverType.RT_GROUP, 20001n);
    expect(calls("QueryRpTask")[0].request).toMatchObject({ type: 2, receiveId: 20001n });
    // Rows follow the sections, not the answer's order: the ongoing "open" is rows[0] and the
    // upcoming "soon" is rows[1], though "soon" was sent first.
    const rows = screen.getAllByTestId("rp-row");
    fireEvent.click(rows[1]);
    await advanceInAct();
    expect(h.toasts.map((t) => t.text)).toContain("红包还未开抢，请看下方开抢时间避免错过红包哦！");
    expect(calls("RobRedPacket")).toHaveLength(0);

    h.script("RobRedPacket", { code: 10022, details: "红包已被抢完" });
    h.script("LookUpRedPacket", { ok: {} });
    // Two taps with no time in between: the second falls while the first request is still running
    // and must not send another, so one request is expected below.
    fireEvent.click(rows[0]);
    fireEvent.click(rows[0]);
    await advanceInAct();
    expect(calls("RobRedPacket").map((c) => c.request)).toMatchObject([
      { rid: "open", receiverId: 20001n, receiverType: ReceiverType.RT_GROUP },
    ]);
    expect(screen.getByText("红包已被抢完")).toBeTruthy();
    // The details are requested on this tap, for which an answer without fields was scripted
    // above.
    fireEvent.click(screen.getByRole("button", { name: "查看" }));
    await advanceInAct();
    // an answer with no field set has no details to show
    expect(calls("LookUpRedPacket")).toHaveLength(1);
    expect(h.toasts.map((t) => t.text)).toContain("暂无红包详情");
  });

  // The grab's answer holds the amount and level but no name; the nickname in the result comes
  // from the LookUpRedPacket answer, so both must be scripted.
  it("a grab reloads the list and opens the grab result with the amount and the sender", async () => {
    h.script("QueryRpTask", { ok: { items: [{ rid: "open", name: "开场", type: 2, level: 2 }] } });
    h.script("RobRedPacket", { ok: { amount: 123n, level: 2 } });
    h.script("LookUpRedPacket", { ok: { nick: "周明轩", totalNum: 3 } });
    await open(ReceiverType.RT_ROOM);
    fireEvent.click(screen.getByTestId("rp-row"));
    await advanceInAct();
    // One request from opening the page and one after the grab.
    expect(calls("QueryRpTask")).toHaveLength(2);
    // The dialog is read from the navigator's history, which gives the exact props, with the
    // amount still in bigint fen.
    const top = nav.history.at(-1);
    expect(top?.kind).toBe("dialog");
    const args = (top?.content as React.ReactElement<Record<string, unknown>> | undefined)?.props;
    expect(args).toMatchObject({ level: 2, amount: 123n, nick: "周明轩" });
  });
});
