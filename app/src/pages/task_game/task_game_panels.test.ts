/*
 * Checks the texts of the task-game panels as pure functions, with no rendering: ranking rows,
 * role lines and strategy texts. Placeholders, the power threshold and the isolation of
 * user-written names are the cases that matter.
 */
import { describe, expect, it } from "vitest";
import { RankBean } from "../../model/task/task_json";
import { create, GameDataItemSchema } from "../../package/pb";
import { objectTexts, QUESTIONS, RULES } from "./steategy_view";
import { roleLevelLine, roleServerLine } from "./task_game_role_swiper";
import { rankLevelText, rankNameText } from "./toptenview";

describe("the ranking rows", () => {
  it.each([
    [new RankBean(1, "1", "a", "飞羽", 60, 1), "飞羽", "60"],
    [new RankBean(2, "2", "b", "", 0, 1), "虚位以待", "--"],
    [new RankBean(3, "3", "c", null, "x", 1), "虚位以待", "--"],
    [new RankBean(4, "4", "d", "墨染", "12", 1), "墨染", "12"],
  ])("%#", (r, name, level) => {
    // An empty or null name gives the placeholder, and a level of 0 or of unreadable text gives
    // "--"; a level held as text still shows.
    expect([rankNameText(r), rankLevelText(r)]).toEqual([name, level]);
  });
});

describe("the role swiper's lines", () => {
  const role = (power: bigint, charge: bigint) =>
    create(GameDataItemSchema, {
      serverName: "1区",
      roleName: "赵云",
      rolePower: power,
      roleLevel: 35,
      mpCharge: charge,
    });
  it("shows the power from 1000 on, and the top-up with one decimal at least", () => {
    expect(roleServerLine(role(999n, 0n))).toBe("游戏区服:1区 游戏角色:赵云");
    // 1000 is the first power shown; 999 above leaves the whole part out, its leading spaces
    // included.
    expect(roleServerLine(role(1000n, 0n))).toBe("游戏区服:1区 游戏角色:赵云  战力:1000");
    expect(roleLevelLine(role(0n, 600n))).toBe("当前等级:[35]    累计充值:6.0元");
  });

  it("a role name's open direction override ends with the name, before the power", () => {
    const named = create(GameDataItemSchema, {
      serverName: "1区",
      roleName: "赵云\u202E01",
      rolePower: 2000n,
    });
    // U+2068 opens an isolate and U+2069 closes it, which also ends the U+202E override inside the
    // name. Without the pair the override would run on and reverse the power text. The plain name
    // above gets no marks.
    expect(roleServerLine(named)).toBe("游戏区服:1区 游戏角色:\u2068赵云\u202E01\u2069  战力:2000");
  });
});

describe("the strategy texts", () => {
  it.each([
    [2, "三国", ["玩赚期间在本频道下载安装《三国》", "无需另外注册账号，使用蓝栎乐游账号一键登陆"]],
    [3, "", ["玩赚期间在本频道进入《》", "无需另外注册账号，点击即可直接游戏"]],
    [4, "消消乐", ["玩赚期间在本频道进入《消消乐》", "无需另外注册账号，点击即可直接游戏"]],
  ])("type %i, game %s", (type, name, texts) => {
    expect(objectTexts(type, name)).toEqual(texts);
  });

  it("has nine questions and five rules, the quoted answers as they stand", () => {
    expect(QUESTIONS).toHaveLength(9);
    expect(RULES).toHaveLength(5);
    expect(QUESTIONS[6][1]).toBe(
      "A：玩赚的账号和显示绑定的不一致会导致任务数据无法更新，要去游戏内把账号切换成任务页面上显示绑定的账号。",
    );
    // This answer starts with an ASCII colon while the seventh has a full-width one, so making
    // them uniform breaks the test.
    expect(QUESTIONS[0][1].startsWith("A:")).toBe(true);
  });
});
