/*
 * Renders the accepted-task help block and the hall detail page with each kind of link from one
 * table, and checks which addresses come out. The expected results are worked out from the verdict
 * in the table row, so a new kind of link needs only a new row. The fake `window.open` collects
 * addresses in a list that starts empty for each test, while the in-app browser path is checked
 * through `UserModel.weburl` and stubbed navigation.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomRoute } from "../../custom/route/custom_route";
import { UserModel } from "../../model/user/user_model";
import { LogicTask } from "../../package/net/controller/logic_task";
import { create, GetTaskDetailRespSchema } from "../../package/pb";
import { waitInAct } from "../screen_test_support";
import { TaskSeekHelp } from "./my_task_accept_detail_page";
import { LINK_PATH_DELAY_MS, TaskDetailPage } from "./task_detail_page";

/** The links a stored task may hold, written before links were checked, and whether a screen may open them. */
const own = (host: string) => `${location.protocol}//${host}:${location.port || "80"}/`;
/**
 * Each row is a name, a link and whether it may open. The two app rows take the protocol and port
 * of the running page, with 80 when the port is empty, so they name the app's own address wherever
 * it is served.
 */
const FORMS: Array<[string, string, boolean]> = [
  ["another host without a scheme", "//evil.example/", false],
  ["a path", "/mobile/user/protocol2.html", false],
  ["a script", "javascript:alert(document.domain)", false],
  ["a data address", "data:text/html,<script>alert(1)</script>", false],
  ["the app by name", own("localhost"), false],
  ["the app by address", own("127.0.0.1"), false],
  ["http", "http://example.com/help", true],
  ["https", "https://example.com/help?a=1", true],
];

let opened: string[];
beforeEach(() => {
  opened = [];
  vi.spyOn(window, "open").mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
  UserModel.isShowTaskDialog = false;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole("button", { name })));
  await waitInAct();
};

async function hallDetail(help: { linkInfo?: string; ewm?: string }) {
  // Answers with code 0 and a one-step task instead of asking the network. The spread comes last,
  // so a test changes just the link field it passes.
  vi.spyOn(LogicTask, "getTaskDetail").mockImplementation(async (callback, taskId) => {
    callback?.(
      0,
      create(GetTaskDetailRespSchema, {
        taskId,
        title: "任务",
        taskStep: '[{"img":"a.png","describe":"第一步"}]',
        totalNum: 2,
        ...help,
      }),
    );
  });
  render(<TaskDetailPage taskId={7n} hideAccept />);
  await waitInAct();
}

describe("a link another user wrote opens only through the browser's rule", () => {
  it("the app is served on a loopback name, so both of its names are in the table", () => {
    expect(["localhost", "127.0.0.1"]).toContain(location.hostname);
  });

  describe.each(FORMS)("%s", (_what, link, opens) => {
    // `href` is the normalised form, which is what `window.open` is expected to receive; a refused
    // link expects no call.
    const outside = opens ? [new URL(link).href] : [];

    it("accepted task: 打开链接 and 打开二维码识别", async () => {
      render(<TaskSeekHelp description="" ewm="" linkInfo={link} />);
      await tap("打开链接");
      cleanup();
      render(<TaskSeekHelp description="" ewm={link} linkInfo="" />);
      await tap("打开二维码识别");
      expect(opened).toEqual([...outside, ...outside]);
    });

    it("hall detail: 打开二维码识别 opens outside the app", async () => {
      await hallDetail({ ewm: link });
      await tap("打开二维码识别");
      expect(opened).toEqual(outside);
    });

    it("hall detail: 打开链接 takes the browser tab path", async () => {
      const pop = vi.spyOn(CustomRoute, "pop").mockImplementation(() => {});
      const home = vi.spyOn(CustomRoute, "replaceScreen").mockResolvedValue(undefined as never);
      UserModel.weburl = "";
      await hallDetail({ linkInfo: link });
      await tap("打开链接");
      // Waiting 20 ms past the delay lets the postponed steps run before they are counted, and
      // shows for a refused link that nothing comes late.
      await waitInAct(LINK_PATH_DELAY_MS + 20);
      expect(pop).toHaveBeenCalledTimes(opens ? 2 : 0);
      expect(home).toHaveBeenCalledTimes(opens ? 1 : 0);
      // Here the link is kept exactly as written, not in its normalised form.
      expect(UserModel.weburl).toBe(opens ? link : "");
      expect(opened).toEqual([]);
    });
  });
});
