/*
 * Checks how JSON texts carried in protocol fields become task values and go back to text. A text
 * passes through `decodeJsonArray`, then `objectsOf` hands each object to a class's `fromJson`,
 * and `toJson` gives the plain object that `JSON.stringify` writes. Steps reject values of the
 * wrong type, while tiers and ranking rows keep whatever the JSON held.
 */
import { describe, expect, it } from "vitest";
import {
  decodeJsonArray,
  objectsOf,
  RankBean,
  Reward,
  TaskChargeReward,
  TaskDemoReward,
  TaskSportsReward,
  TaskStep,
} from "./task_json";

describe("task steps", () => {
  it.each([
    ['{"img":"http://x/1.png","describe":"打开应用"}', { img: "http://x/1.png", describe: "打开应用" }],
    ["{}", { img: null, describe: null }],
    ['{"img":null,"describe":"只有说明"}', { img: null, describe: "只有说明" }],
  ])("%s reads as a step", (text, want) => {
    // A missing key and an explicit null both end as null, because `textOrNone` reads through
    // `keyValue`.
    expect({ ...TaskStep.fromJson(JSON.parse(text)) }).toEqual(want);
  });

  it.each(['{"img":3}', '{"describe":["x"]}', '{"img":true}'])("%s fails", (text) => {
    expect(() => TaskStep.fromJson(JSON.parse(text))).toThrow(TypeError);
  });

  it("writes the keys img then describe", () => {
    expect(JSON.stringify(new TaskStep("u", "d").toJson())).toBe('{"img":"u","describe":"d"}');
    const steps = [new TaskStep("a", "一"), new TaskStep("b", "二")];
    const text = JSON.stringify(steps.map((s) => s.toJson()));
    expect(objectsOf(decodeJsonArray(text), TaskStep.fromJson)).toEqual(steps);
  });
});

describe("the reward of a task", () => {
  it.each([
    [3, 10, '{"grade":3,"number":10}'],
    [5, 3, '{"grade":5,"number":3}'],
  ])("grade %d with %d red packets is %s", (grade, number, text) => {
    expect(JSON.stringify(new Reward(grade, number).toJson())).toBe(text);
  });
});

describe("reward tiers and ranking rows", () => {
  it("keep what the JSON held as it was, none for a missing key", () => {
    const tier = TaskDemoReward.fromJson({ gear: 2, condition: "x", money: 300 });
    expect({ ...tier }).toEqual({
      gear: 2,
      condition: "x",
      value: null,
      money: 300,
      grade: null,
      number: null,
      state: null,
    });
    // None of these values is converted: the text "3" must not become the number 3.
    const odd = TaskChargeReward.fromJson({ gear: "3", state: true, value: [1], money: { a: 1 } });
    expect([odd.gear, odd.state, odd.value, odd.money]).toEqual(["3", true, [1], { a: 1 }]);
  });

  it("write the top-up tier's keys in their order, and the competition tier with group_num", () => {
    // The input lists its keys backwards, so the expected order can come only from the literal in
    // `toJson`, not from the parsed text.
    const text = '{"state":1,"number":2,"grade":1,"money":500,"value":10,"condition":"充值10元","gear":1}';
    expect(Object.keys(TaskChargeReward.fromJson(JSON.parse(text)).toJson())).toEqual([
      "gear",
      "condition",
      "value",
      "money",
      "grade",
      "number",
      "state",
    ]);
    const sports = TaskSportsReward.fromJson({ gear: 1, group_num: 4, rank: 3 });
    expect([sports.groupNum, sports.rank]).toEqual([4, 3]);
    expect(Object.keys(sports.toJson())).toEqual([
      "gear",
      "condition",
      "value",
      "group_num",
      "rank",
      "money",
      "grade",
      "number",
      "state",
    ]);
  });

  it("ranking rows keep a 64-bit id sent as text", () => {
    // The id is 2^53 + 1; as a JSON number it would be rounded to 9007199254740992.
    const row = RankBean.fromJson({
      rank: 1,
      user_id: "9007199254740993",
      role_name: "赵云",
      role_power: 5000,
    });
    expect([row.rank, row.userId, row.roleName, row.rolePower, row.userAccount]).toEqual([
      1,
      "9007199254740993",
      "赵云",
      5000,
      null,
    ]);
    // `RankBean.fromJson` accepts any JSON value and checks it itself, whereas the tiers rely on
    // `objectsOf` for that.
    expect(() => RankBean.fromJson(3)).toThrow(TypeError);
  });
});

describe("decoding a list text", () => {
  it.each([
    ["[]", 0],
    ['[{"gear":1},{"gear":2}]', 2],
  ])("%s is an array of %d objects", (text, n) => {
    expect(objectsOf(decodeJsonArray(text), TaskDemoReward.fromJson)).toHaveLength(n);
  });

  // Empty text already fails in `JSON.parse`, hence the SyntaxError; the other three parse well
  // and fail the array check.
  it.each([
    ["", SyntaxError],
    ["{}", TypeError],
    ['"[]"', TypeError],
    ["null", TypeError],
  ])("%j is not an array", (text, err) => {
    expect(() => decodeJsonArray(text)).toThrow(err);
  });

  // `typeof` answers "object" for both `[]` and `null`, so `isObject` has to exclude them
  // separately. In the last case one bad element fails the whole list, although the first was
  // fine.
  it.each(["[1]", "[[]]", "[null]", '[{"gear":1},"x"]'])(
    "%s holds an element that is not an object",
    (text) => {
      expect(() => objectsOf(decodeJsonArray(text), TaskChargeReward.fromJson)).toThrow(TypeError);
    },
  );
});
