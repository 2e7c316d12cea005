/**
 * State of the task form (`_PublishTaskPageState`, `_EditTaskPageState`): the
 * values of the form, its chip indexes and its step editor. Render only reads
 * it; the controls call its operations, which change it and notify.
 */
import { Model } from "../../model/model_base";
import { showCenterToast } from "../../package/net/error_code/toasts";
import {
  emptyForm,
  type FilledForm,
  LEVEL_TEXT_UNCHOSEN,
  list0,
  list1,
  list2,
  list3,
  MAX_STEPS,
  parseCount,
  type TaskFormValues,
} from "./task_form_rules";

export class TaskFormState extends Model {
  form: TaskFormValues = emptyForm();
  levelText = LEVEL_TEXT_UNCHOSEN;
  completeIndex = 0;
  auditIndex = 0;
  takeDownIndex = 0;
  helpMode = 0;
  /** Grows with every added step: the key of each step block, so a removed step takes its inputs with it. */
  stepKeys: number[] = [0];
  /** The picture on its way: the QR (-1) or a step's index, and how far it is in percent. */
  uploading: { target: number; percent: number } | null = null;
  /**
   * Heard by the picture tiles alone: an upload's start, percent and end, and
   * a picture put in. Nothing else of the form shows them, so the rest of it
   * is not built again for a picture.
   */
  readonly tiles = new Model();
  /** Grows with every tap on the help's open mode: the link field's key. */
  linkShown = 0;
  private _nextKey = 1;

  constructor(
    /** 0 publishes a new task; an id edits that task. */
    readonly taskId: bigint,
    filled?: FilledForm,
  ) {
    super();
    if (filled) {
      this.form = filled.form;
      this.levelText = filled.levelText;
      this.completeIndex = filled.completeIndex;
      this.auditIndex = filled.auditIndex;
      this.takeDownIndex = filled.takeDownIndex;
      this.helpMode = filled.helpMode;
      this.stepKeys = filled.form.taskStepImgList.map((_, i) => i);
      this._nextKey = this.stepKeys.length;
    }
  }

  /** A text field that needs no redraw (title, link, description, text verification). */
  set(key: "title" | "linkInfo" | "description" | "wordVerify", text: string): void {
    this.form[key] = text;
  }

  /** The two count inputs redraw, so the price rows follow. */
  setCount(key: "totalNum" | "redNum", text: string): void {
    this.form[key] = parseCount(text, this.form[key]);
    this.notifyListeners();
  }

  chooseLevel(index: number): void {
    this.form.levelIndex = index;
    this.levelText = list0[index].label;
    this.notifyListeners();
  }

  /** A chip of a time row (1 completion, 2 audit, 3 take-down) or of the help mode (6). */
  /** The help's open mode; the link field starts again on each showing (empty when publishing). */
  chooseHelpMode(index: number): void {
    this.linkShown++;
    this.chooseChip(6, index);
  }

  chooseChip(kind: 1 | 2 | 3 | 6, index: number): void {
    if (kind === 1) {
      this.completeIndex = index;
      this.form.completeTime = list1[index].value;
    } else if (kind === 2) {
      this.auditIndex = index;
      this.form.auditCycle = list2[index].value;
    } else if (kind === 3) {
      this.takeDownIndex = index;
      this.form.takeDownTime = list3[index].value;
    } else {
      this.helpMode = index;
    }
    this.notifyListeners();
  }

  /** `bulidDX`'s tap: flips a tag (0 hot, 1 high price, 2 newest). */
  flipTag(index: number): void {
    const key = (["isHot", "isHighPrice", "isNewest"] as const)[index];
    this.form[key] = !this.form[key];
    this.notifyListeners();
  }

  setDay(which: "beginTime" | "endTime", ms: bigint): void {
    this.form[which] = ms;
    this.notifyListeners();
  }

  setUploading(target: number, percent: number | null): void {
    this.uploading = percent === null ? null : { target, percent };
    this.tiles.notifyListeners();
  }

  setEwm(url: string): void {
    this.form.ewmImgStr = url;
    this.tiles.notifyListeners();
  }

  setStepImage(index: number, url: string): void {
    if (index < 0 || index >= this.form.taskStepImgList.length) return;
    this.form.taskStepImgList[index] = url;
    this.tiles.notifyListeners();
  }

  setStepText(index: number, text: string): void {
    this.form.taskStepContentList[index] = text;
  }

  /** "添加步骤": an empty step after the last, up to 10. */
  addStep(): void {
    if (this.form.taskStepImgList.length >= MAX_STEPS) {
      showCenterToast("最多添加10步");
      return;
    }
    this.form.taskStepImgList.push("");
    this.form.taskStepContentList.push("");
    this.stepKeys.push(this._nextKey++);
    this.notifyListeners();
  }

  /** "删除步骤": removes that step, keeping the others' texts and pictures; the last one stays. */
  removeStep(index: number): void {
    if (this.form.taskStepImgList.length <= 1) {
      showCenterToast("至少需要添加1步");
      return;
    }
    this.form.taskStepImgList.splice(index, 1);
    this.form.taskStepContentList.splice(index, 1);
    this.stepKeys.splice(index, 1);
    this.notifyListeners();
  }
}
