import { describe, expect, it, vi } from "vitest";
import { AnnouncementListBean } from "./announcement_list_bean";
import { CategoryBean } from "./category_bean";
import { GameDetailBean } from "./game_detail_bean";
import { GameHotlistBean } from "./game_hotlist_bean";
import { GameListBean } from "./game_list_bean";
import { SearchGameBean } from "./search_game_bean";
import { SystemMessageBean } from "./system_message_bean";

const ALL = [
  CategoryBean,
  GameListBean,
  GameDetailBean,
  SearchGameBean,
  GameHotlistBean,
  SystemMessageBean,
  AnnouncementListBean,
];

describe("game API records", () => {
  it.each([
    ["no data", { code: 1, msg: "失败" }],
    ["null data", { code: 0, msg: "", data: null }],
    ["a list as data", { code: 0, msg: "", data: [] }],
    ["a text as data", { code: 0, msg: "", data: "x" }],
    ["the failure envelope", { code: -1, msg: "出现异常", timestamp: 0, sign: 0 }],
  ])("every record refuses %s", (_label, json) => {
    for (const Bean of ALL) expect(() => Bean.fromJson(json), Bean.name).toThrow();
  });

  it("keeps code and msg unchanged and reads lists by each record's rule", () => {
    const cat = CategoryBean.fromJson({ code: 0, msg: "", data: { lists: [] } });
    expect([cat.code, cat.data.list]).toEqual([0, []]);
    const games = GameListBean.fromJson({ code: 0, data: {} });
    expect([games.data.headerList, games.data.list]).toEqual([[], []]);
    const search = SearchGameBean.fromJson({ code: 0, data: {} });
    expect(search.data.lists).toBeUndefined();
    expect(search.msg).toBeNull();
    expect(() => search.toJson()).toThrow();
    expect(CategoryBean.fromJson({ code: "0", data: { lists: [] } }).code).toBe("0");
  });

  it("holds row values as decoded and follows the tag rules", () => {
    const row = GameListBean.fromJson({
      code: 0,
      data: { lists: [{ id: "12", name: "甲", biaoqian: null, number: 120 }] },
    }).data.list[0];
    expect([row.id, row.number, row.zhekou, row.biaoqian]).toEqual(["12", 120, null, []]);
    // an empty tag text is no tags, and the rest of the list still reads
    expect(
      GameListBean.fromJson({ code: 0, data: { lists: [{ biaoqian: "" }] } }).data.list[0].biaoqian,
    ).toEqual([]);
    expect(() => GameListBean.fromJson({ code: 0, data: { lists: [3] } })).toThrow();
    expect(() => SystemMessageBean.fromJson({ code: 0, data: { lists: "x" } })).toThrow();
  });

  it("reads a detail's empty tag text as no tags without a log line, any other value with one", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(GameDetailBean.fromJson({ code: 0, data: { biaoqian: "" } }).data.biaoqian).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(GameDetailBean.fromJson({ code: 0, data: { biaoqian: ["a", "b"] } }).data.biaoqian).toEqual([
      "a",
      "b",
    ]);
    expect(GameDetailBean.fromJson({ code: 0, data: {} }).data.biaoqian).toEqual([]);
    expect(log.mock.calls.map((c) => c[0])).toEqual(["biaoqian ===== [a, b]", "biaoqian ===== null"]);
    expect(() => GameDetailBean.fromJson({ code: 0, data: { biaoqian: "策略" } })).toThrow();
    log.mockRestore();
  });

  it("writes a record back with its keys", () => {
    const json = {
      code: 0,
      msg: "ok",
      data: { lists: [{ id: 1, create_time: "2024-01-01", content: "维护" }] },
    };
    expect(SystemMessageBean.fromJson(json).toJson()).toEqual(json);
  });
});
