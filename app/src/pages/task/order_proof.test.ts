/*
 * Checks how the proof state is built from a stored task detail and when it refuses a submission.
 * Each case puts a detail into the shared TaskDetailScoped instance, lets a new OrderProofState
 * read it, and then looks at the slots, the text or the refusal.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it } from "vitest";
import { TaskDetailScoped } from "../../model/task/task_detail";
import { GetTaskDetailRespSchema } from "../../package/pb";
import { OrderProofState } from "./order_proof";

const TWO_STEPS = JSON.stringify([
  { img: "http://x/1.png", describe: "一" },
  { img: "http://x/2.png", describe: "二" },
]);

function loaded(
  fields: { taskStep?: string; submit?: string; submitDescription?: string },
  fillExamine = false,
) {
  // The detail has to be stored before takeDetail runs, since takeDetail returns without loading
  // when there is none. Given fields override the two default steps.
  TaskDetailScoped.instance.setTaskDetail(
    create(GetTaskDetailRespSchema, { taskStep: TWO_STEPS, ...fields }),
  );
  const s = new OrderProofState();
  s.takeDetail(fillExamine);
  return s;
}

// The detail lives in a singleton, so it is cleared to keep one case's task out of the next.
afterEach(() => TaskDetailScoped.instance.clear());

describe("an order's proof", () => {
  it("asks for every step's picture first, then the text; blanks count as a text", () => {
    const s = loaded({});
    expect(s.imgList).toEqual(["", ""]);
    expect(s.refusal()).toBe("抱歉：验证图尚未提交完整");
    s.setText("已完成");
    expect(s.refusal()).toBe("抱歉：验证图尚未提交完整");
    s.setPicture(0, "http://up/a.png");
    s.setPicture(1, "http://up/b.png");
    // With both pictures set, emptying the text leaves it as the only thing to refuse.
    s.setText("");
    expect(s.refusal()).toBe("抱歉：提交说明不能为空");
    // Only the exact empty string is refused; the text is not trimmed.
    s.setText("  ");
    expect(s.refusal()).toBeNull();
    // a later upload for a step replaces the earlier one
    s.setPicture(0, "http://up/c.png");
    expect(s.imgList).toEqual(["http://up/c.png", "http://up/b.png"]);
  });

  it("a task without steps needs the text alone", () => {
    const s = loaded({ taskStep: "[]", submitDescription: "旧说明" });
    expect(s.imgList).toEqual([]);
    expect(s.text).toBe("旧说明");
    expect(s.refusal()).toBeNull();
    expect(JSON.stringify(s.imgList)).toBe("[]");
  });

  it("keeps the earlier submission; the publisher's view fills one empty picture per step when there is none", () => {
    expect(loaded({ submit: '["http://x/a.png"]' }).imgExamineList).toEqual(["http://x/a.png"]);
    expect(loaded({}).imgExamineList).toEqual([]);
    expect(loaded({}, true).imgExamineList).toEqual(["", ""]);
  });

  it("a steps text that is not a JSON list stops the opening", () => {
    // This is valid JSON but an object, so it is the list requirement that fails, not the parsing.
    TaskDetailScoped.instance.setTaskDetail(create(GetTaskDetailRespSchema, { taskStep: "{}" }));
    expect(() => new OrderProofState().takeDetail(false)).toThrow();
  });
});
