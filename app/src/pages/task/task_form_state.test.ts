/*
 * Tests TaskFormState without rendering anything: each test drives its operations and reads the
 * form, the step keys and the toasts back. The step tests cover the limits of one and ten steps
 * and what a removal does to the lists kept side by side. The picture test counts notifications on
 * two channels, the form's own and its tiles' model.
 */
import { Toast } from "antd-mobile";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TaskFormState } from "./task_form_state";

afterEach(() => vi.restoreAllMocks());

/**
 * Puts a recorder in place of Toast.show and returns the live list, so texts shown later appear in
 * it too.
 */
function toasts(): string[] {
  const seen: string[] = [];
  vi.spyOn(Toast, "show").mockImplementation((p) => {
    seen.push(String((typeof p === "string" ? p : p.content) ?? ""));
    return { close() {} };
  });
  return seen;
}

describe("the task form's step editor", () => {
  it("adds up to ten steps and keeps at least one", () => {
    const seen = toasts();
    const s = new TaskFormState(0n);
    s.removeStep(0);
    expect(seen).toEqual(["至少需要添加1步"]);
    // The form starts with one step, so nine additions reach ten; the next one is refused before a
    // key is pushed.
    for (let i = 0; i < 9; i++) s.addStep();
    expect(s.form.taskStepImgList).toHaveLength(10);
    s.addStep();
    expect(seen.at(-1)).toBe("最多添加10步");
    expect(s.form.taskStepImgList).toHaveLength(10);
    expect(new Set(s.stepKeys).size).toBe(10);
  });

  it("deleting the second of three steps moves the third up with its text and picture", () => {
    const s = new TaskFormState(0n);
    s.addStep();
    s.addStep();
    ["一", "二", "三"].forEach((t, i) => {
      s.setStepText(i, t);
      s.setStepImage(i, `http://x/${i}.png`);
    });
    // The keys are 0, 1, 2 here; removing index 1 leaves 0, 2, so key 2 moves to index 1 with its
    // step.
    const third = s.stepKeys[2];
    s.removeStep(1);
    expect(s.form.taskStepContentList).toEqual(["一", "三"]);
    expect(s.form.taskStepImgList).toEqual(["http://x/0.png", "http://x/2.png"]);
    expect(s.stepKeys[1]).toBe(third);
  });

  it("keeps the last count when the text is not an integer, and chips set their values", () => {
    const s = new TaskFormState(0n);
    s.setCount("totalNum", "12");
    s.setCount("totalNum", "12a");
    expect(s.form.totalNum).toBe(12);
    // Empty text counts as 0, unlike "12a", which falls back to the previous 12.
    s.setCount("totalNum", "");
    expect(s.form.totalNum).toBe(0);
    s.chooseChip(1, 4);
    s.chooseChip(3, 0);
    expect([s.form.completeTime, s.form.takeDownTime]).toEqual([0, -1]);
    s.flipTag(0);
    s.flipTag(2);
    expect([s.form.isHot, s.form.isHighPrice, s.form.isNewest]).toEqual([true, false, true]);
  });
});

describe("the task form's pictures", () => {
  it("tell the tiles' model alone of an upload's start, percent and end and of the picture put in", async () => {
    const s = new TaskFormState(0n);
    const heard = { form: 0, tiles: 0 };
    s.addListener(() => heard.form++);
    s.tiles.addListener(() => heard.tiles++);
    // Waits one microtask, so a notification already queued by the step is delivered before the
    // counts are read.
    const settle = () => new Promise<void>((r) => queueMicrotask(r));
    const steps: [() => void, Partial<TaskFormState>][] = [
      [() => s.setUploading(0, 0), { uploading: { target: 0, percent: 0 } }],
      [() => s.setUploading(0, 40), { uploading: { target: 0, percent: 40 } }],
      [() => s.setUploading(-1, 10), { uploading: { target: -1, percent: 10 } }],
      [() => s.setUploading(-1, null), { uploading: null }],
      [() => s.setStepImage(0, "http://x/a.jpg"), {}],
      [() => s.setEwm("http://x/q.jpg"), {}],
    ];
    for (const [i, [step, want]] of steps.entries()) {
      step();
      await settle();
      // The tile count rises by exactly one per step while the form's stays 0.
      expect(heard).toEqual({ form: 0, tiles: i + 1 });
      expect(s).toMatchObject(want);
    }
    expect([s.form.taskStepImgList[0], s.form.ewmImgStr]).toEqual(["http://x/a.jpg", "http://x/q.jpg"]);
    // a step that is not there takes no picture and tells nobody
    s.setStepImage(5, "http://x/b.jpg");
    await settle();
    expect(heard.tiles).toBe(steps.length);
    expect(s.form.taskStepImgList).toHaveLength(1);
  });
});
