/**
 * What both order screens read of a loaded detail: the steps, one proof slot
 * per step, the earlier submission's pictures and its text.
 */
import { useHolder } from "../../custom/base/use_holder";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { useModel } from "../../model/hooks";
import { Model } from "../../model/model_base";
import { TaskDetailScoped } from "../../model/task/task_detail";
import { decodeJsonArray, objectsOf, TaskStep } from "../../model/task/task_json";
import { LogicTask } from "../../package/net/controller/logic_task";

export class OrderProofState extends Model {
  taskStepList: TaskStep[] = [];
  /** The pictures uploaded during this visit, one per step ("" until uploaded). */
  imgList: string[] = [];
  /** The earlier submission's pictures, in step order. */
  imgExamineList: string[] = [];
  text = "";
  loaded = false;

  /**
   * Reads the detail the facade stored. A steps or pictures text that is not a
   * JSON list throws, and the screen stays on its spinner.
   */
  takeDetail(fillExamine: boolean): void {
    const d = TaskDetailScoped.instance.taskDetailInfo;
    if (!d) return;
    this.taskStepList = d.taskStep === "" ? [] : objectsOf(decodeJsonArray(d.taskStep), TaskStep.fromJson);
    this.imgList = this.taskStepList.map(() => "");
    if (d.submit !== "")
      this.imgExamineList = decodeJsonArray(d.submit).map((u) => (typeof u === "string" ? u : ""));
    else this.imgExamineList = fillExamine ? this.taskStepList.map(() => "") : [];
    if (d.submitDescription !== "") this.text = d.submitDescription;
    this.loaded = true;
    this.notifyListeners();
  }

  setText(t: string): void {
    this.text = t;
    this.notifyListeners();
  }

  setPicture(i: number, url: string): void {
    this.imgList = this.imgList.map((u, j) => (j === i ? url : u));
    this.notifyListeners();
  }

  /** The first refusal of a submission, in the order they are checked; null when it may be sent. */
  refusal(): string | null {
    if (this.imgList.some((u) => u === "")) return "抱歉：验证图尚未提交完整";
    if (this.text === "") return "抱歉：提交说明不能为空";
    return null;
  }
}

/**
 * Loads one worker's order of a task behind the spinner: the holder, the
 * detail as the model holds it, and the refresh. `fillExamine`: an order
 * without a submission shows one empty picture per step.
 */
export function useOrderDetail(taskId: bigint, userId: bigint, fillExamine: boolean) {
  const state = useHolder(() => new OrderProofState());
  const detail = useModel(TaskDetailScoped.instance).taskDetailInfo;
  const refresh = useRefresh(() =>
    LogicTask.getTaskSHDetail(
      (code) => {
        if (code === 0) state.takeDetail(fillExamine);
      },
      taskId,
      userId,
    ),
  );
  return { state, d: detail, refresh };
}
