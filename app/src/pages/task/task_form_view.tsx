/**
 * The task form of the publishing and editing screens: the header, the form
 * card with its prices, the time chips, the tags, the help by QR picture or
 * link, the description, the step editor with the text verification, and the
 * confirm button. The level dialog and the date picker open from their rows.
 */
import { Button, DatePicker } from "antd-mobile";
import { CustomRoute } from "../../custom/route/custom_route";
import { TextInputType } from "../../custom/text/text_editing";
import { WzFormInputCell } from "../../custom/wdiget/wz_form_input_cell";
import { WzSetCell } from "../../custom/wdiget/wz_set_cell";
import { WzShowCell } from "../../custom/wdiget/wz_show_cell";
import { useModel } from "../../model/hooks";
import { ResImgs } from "../../package/util/res_manager";
import { showPictureSheet } from "./picture_source_sheet";
import {
  type Choice,
  dateRange,
  dateText,
  dayMs,
  GetPrice,
  GetTotalPrice,
  list0,
  list1,
  list2,
  list3,
  list6,
  TAGS,
} from "./task_form_rules";
import type { TaskFormState } from "./task_form_state";
import { shownPicture, uploadPicture } from "./task_upload";
import "./task_form.css";

/** The screen redraws this long after "确认" of the level dialog. */
const LEVEL_REDRAW_MS = 500;

/**
 * Takes focus from whatever holds it; the optional calls cover a page with no active element and
 * an element without blur.
 */
function blurInputs(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * A tap on an entry writes the level through chooseLevel at once, so the flag given to close
 * carries no choice, only which button was pressed. The mark follows levelText, the label
 * chooseLevel copies from list0, so labels must differ from one another; they are the React keys
 * as well.
 */
function LevelDialog(props: { state: TaskFormState; close: (confirmed: boolean) => void }) {
  // The dialog listens to the state itself, so the marked entry changes while it stays open.
  const s = useModel(props.state);
  return (
    <div className="task-level" data-testid="level-dialog">
      <div className="task-level-title">选择红包等级:</div>
      {list0.map((l, i) => (
        <button
          type="button"
          key={l.label}
          aria-pressed={s.levelText === l.label}
          className="task-level-entry"
          onClick={() => s.chooseLevel(i)}
        >
          <span className={s.levelText === l.label ? "task-level-dot task-level-dot-on" : "task-level-dot"} />
          {l.label}
        </button>
      ))}
      <div className="task-level-buttons">
        <button type="button" onClick={() => props.close(false)}>
          取消
        </button>
        <button type="button" onClick={() => props.close(true)}>
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * Tapping the barrier does not close the dialog; its two buttons pop the route through the close
 * callback.
 */
function showLevelDialog(state: TaskFormState): void {
  void CustomRoute.showDialog(
    (route) => (
      <LevelDialog
        state={state}
        close={(confirmed) => {
          blurInputs();
          route.pop();
          // The level is already in the state by now; this late notification brings no new value
          // and only makes the listeners draw again.
          if (confirmed) setTimeout(() => state.notifyListeners(), LEVEL_REDRAW_MS);
        }}
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * Opens the picker for one of the two days and stores the answer through setDay, which redraws the
 * form.
 */
async function pickDay(state: TaskFormState, which: "beginTime" | "endTime"): Promise<void> {
  // The range is worked out from the current time at each opening, so it stays right on a page
  // left open for long.
  const { min, max, initial } = dateRange(new Date());
  const d = await DatePicker.prompt({ min, max, defaultValue: initial, precision: "day", title: "选择日期" });
  // The prompt gives null when it is closed without a choice, and the stored day then stays as it
  // was.
  if (d) state.setDay(which, dayMs(d));
}

/**
 * Holds no selection of its own: it marks the index it is given and reports the tapped one. That
 * index is a position in labels, so the caller must pass the same list that the state looks the
 * value up in.
 */
function ChoiceRow(props: {
  title: string;
  labels: readonly Choice[];
  selected: number;
  onTap: (i: number) => void;
}) {
  return (
    <div className="task-form-chips">
      <span className="task-form-chips-title">{props.title}</span>
      <div className="task-form-chips-row">
        {props.labels.map((c, i) => (
          <button
            type="button"
            key={c.label}
            aria-pressed={props.selected === i}
            className={props.selected === i ? "task-chip task-chip-on" : "task-chip"}
            onClick={() => props.onTap(i)}
          >
            {c.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A picture tile: the QR (-1) or a step's picture, and the percent while it
 * is on its way; built again on its own as they change.
 */
function PictureTile(props: {
  /**
   * A design size multiplied by --sut-unit, or by 0.5px where that is not set: 80 then gives 40px.
   */
  size: number;
  label: string;
  state: TaskFormState;
  target: number;
  onTap: () => void;
}) {
  // Listens to the tiles' model, not to the form's, because setUploading, setEwm and setStepImage
  // notify only that one. Without this line a percent or a new picture would not show until the
  // whole form was drawn again.
  useModel(props.state.tiles);
  const { form, uploading: up } = props.state;
  // An empty address, or a step with no entry in the list, falls back to the add image. The
  // progress text needs an upload with this tile's own target: { target: 0, percent: 40 } shows
  // 40% on the first step and nothing on the QR tile.
  const url = props.target === -1 ? form.ewmImgStr : (form.taskStepImgList[props.target] ?? "");
  return (
    <button
      type="button"
      className="task-form-tile"
      aria-label={props.label}
      style={{
        width: `calc(${props.size} * var(--sut-unit, 0.5px))`,
        height: `calc(${props.size} * var(--sut-unit, 0.5px))`,
      }}
      onClick={props.onTap}
    >
      <img src={url === "" ? ResImgs("image_add_nor") : shownPicture(url)} alt="" />
      {up?.target === props.target && <span className="task-form-tile-progress">上传中 {up.percent}%</span>}
    </button>
  );
}

/** The red-to-white header with the back arrow and the screen's title. */
function FormHeader({ title }: { title: string }) {
  return (
    <div className="task-form-header" style={{ backgroundImage: `url(${ResImgs("managerbg")})` }}>
      <button type="button" className="task-form-back" aria-label="返回" onClick={() => CustomRoute.pop()}>
        <img src={ResImgs("whiteback")} alt="" />
      </button>
      <span className="task-form-title">{title}</span>
    </div>
  );
}

/** The title, the counts and the level, the prices they give, and the two days. */
function BasicsCard({ s }: { s: TaskFormState }) {
  // Both prices are worked out from the form at each draw and never stored, so they cannot lag
  // behind the level or the counts; setCount and chooseLevel notify for that reason. An empty
  // result tells its row to show no text.
  const f = s.form;
  const price = GetPrice(f.levelIndex, f.redNum);
  const total = GetTotalPrice(f.levelIndex, f.redNum, f.totalNum);
  // A count of 0 is handed over as empty text, so clearing the field leaves it blank instead of
  // showing a zero.
  return (
    <div className="task-form-card">
      <WzFormInputCell
        title="发布标题："
        text={f.title}
        hintText="如：蓝栎乐游注册下载"
        showRedStar
        onChanged={(t) => s.set("title", t)}
      />
      <WzFormInputCell
        title="任务数量："
        text={f.totalNum === 0 ? "" : String(f.totalNum)}
        hintText="请输入要发布的任务数量"
        inputType={TextInputType.number}
        showRedStar
        onChanged={(t) => s.setCount("totalNum", t)}
      />
      <WzSetCell title="红包等级：" text={s.levelText} onTap={() => showLevelDialog(s)} />
      <WzFormInputCell
        title="红包个数："
        text={f.redNum === 0 ? "" : String(f.redNum)}
        hintText="请输入"
        showRedStar
        onChanged={(t) => s.setCount("redNum", t)}
      />
      <WzShowCell
        title="任务单价："
        text={price}
        hintText="任务单价=红包等级x红包个数,系统自动计算无须手动填写"
        showText={price !== ""}
      />
      <WzShowCell
        title="合计费用："
        text={total}
        hintText="费用=任务单价x任务数量，无服务费"
        showText={total !== ""}
      />
      <WzSetCell title="开始时间：" text={dateText(f.beginTime)} onTap={() => void pickDay(s, "beginTime")} />
      <WzSetCell
        title="到期时间："
        text={dateText(f.endTime)}
        hiddenLine
        onTap={() => void pickDay(s, "endTime")}
      />
    </div>
  );
}

/** The completion, review and take-down periods. */
function PeriodsCard({ s }: { s: TaskFormState }) {
  // The number passed to chooseChip must match the row's list: 1 reads list1, 2 reads list2, 3
  // reads list3. The state keeps the index for the mark and the looked-up value for the form.
  return (
    <div className="task-form-card">
      <ChoiceRow
        title="完成时间："
        labels={list1}
        selected={s.completeIndex}
        onTap={(i) => s.chooseChip(1, i)}
      />
      <ChoiceRow
        title="审核时间："
        labels={list2}
        selected={s.auditIndex}
        onTap={(i) => s.chooseChip(2, i)}
      />
      <ChoiceRow
        title="下架周期："
        labels={list3}
        selected={s.takeDownIndex}
        onTap={(i) => s.chooseChip(3, i)}
      />
    </div>
  );
}

/** The three tags, each flipped on its own. */
function TagsCard({ s }: { s: TaskFormState }) {
  const f = s.form;
  return (
    <div className="task-form-card task-form-tags">
      <span className="task-form-star">*</span>
      <span className="task-form-chips-title">任务标签：</span>
      {TAGS.map((t, i) => {
        // This order must agree with TAGS and with the key list in flipTag: index 1 is the high
        // price tag in all three. Reordering one alone would flip a different tag from the one
        // tapped.
        const on = [f.isHot, f.isHighPrice, f.isNewest][i];
        return (
          <button
            type="button"
            key={t.label}
            aria-pressed={on}
            className={on ? "task-chip task-chip-on" : "task-chip"}
            onClick={() => s.flipTag(i)}
          >
            {t.label}
          </button>
        );
      })}
    </div>
  );
}

/** What a picture tile needs beside the form's state: the picking for a target. */
interface Pictures {
  /**
   * Takes -1 for the QR or a step's index, the same numbering that PictureTile's target and the
   * state's uploading use.
   */
  pickFor: (target: number) => void;
}

/** How the help opens: the QR picture to upload, or the link to write. */
function HelpCard(props: { s: TaskFormState; editing: boolean; pictures: Pictures }) {
  // Mode 0 shows the QR tile and the other mode the link field. Each tap on a mode raises
  // linkShown, the field's key, so React mounts a new input even when the link mode is tapped
  // twice. It starts from the saved link when editing and empty when publishing.
  const { s, pictures } = props;
  const f = s.form;
  return (
    <div className="task-form-card">
      <ChoiceRow
        title="求助打开方式："
        labels={list6}
        selected={s.helpMode}
        onTap={(i) => s.chooseHelpMode(i)}
      />
      {s.helpMode === 0 ? (
        <PictureTile
          size={80}
          label="上传二维码"
          state={s}
          target={-1}
          onTap={() => {
            // Drops the focus of a text field before the picture sheet opens.
            blurInputs();
            pictures.pickFor(-1);
          }}
        />
      ) : (
        <WzFormInputCell
          key={s.linkShown}
          title=""
          text={props.editing ? f.linkInfo : ""}
          hintText="请填写链接"
          onChanged={(t) => s.set("linkInfo", t)}
        />
      )}
    </div>
  );
}

/** The help's description. */
function DescriptionCard({ s }: { s: TaskFormState }) {
  // The input is uncontrolled: React reads defaultValue only at mount and the browser holds the
  // text from then on. That is why set can store each keystroke without notifying; a description
  // changed from code would not appear in a mounted field.
  return (
    <div className="task-form-card">
      <div>
        <span className="task-form-star">*</span>求助说明：
      </div>
      <input
        className="task-form-fill"
        defaultValue={s.form.description}
        placeholder="简单介绍任务说明"
        aria-label="求助说明"
        onChange={(e) => s.set("description", e.target.value)}
      />
    </div>
  );
}

/** The text the worker must give with the proof (a WeChat id, a phone number), if any. */
function WordVerifyCard({ s, editing }: { s: TaskFormState; editing: boolean }) {
  // The editing flag changes nothing but the space after the star; the text is stored as typed on
  // both screens, without a redraw.
  return (
    <div className="task-form-card">
      <div>
        <span className="task-form-star">{editing ? "*" : "* "}</span>
        是否需要文字验证 <small className="task-form-hint">(如微信号、手机号)</small>
      </div>
      <input
        className="task-form-fill"
        defaultValue={s.form.wordVerify}
        placeholder="请输入提交说明"
        aria-label="文字验证"
        onChange={(e) => s.set("wordVerify", e.target.value)}
      />
    </div>
  );
}

/** The steps: each one's text and picture, removed or followed by a new one. */
function StepCards({ s, pictures }: { s: TaskFormState; pictures: Pictures }) {
  // Draws one card per step key and reads text and picture at the same index, so stepKeys,
  // taskStepContentList and taskStepImgList must keep equal length and order. The textarea is
  // uncontrolled and depends on its key: with an index as key, removing a middle step would leave
  // its typed text on screen in the card that takes its place. Typing does not notify; leaving the
  // field does. The add button on any card appends after the last step.
  const f = s.form;
  return (
    <>
      <div className="task-form-card">
        <span className="task-form-star">*</span>操作步骤（必填）：
      </div>
      {s.stepKeys.map((key, i) => (
        <div className="task-form-card task-form-step" key={key} data-testid="task-step">
          <textarea
            className="task-form-step-text"
            rows={4}
            defaultValue={f.taskStepContentList[i]}
            placeholder="请输入提交说明"
            aria-label={`步骤${i + 1}说明`}
            onChange={(e) => s.setStepText(i, e.target.value)}
            onBlur={() => s.notifyListeners()}
          />
          <PictureTile
            size={150}
            label={`步骤${i + 1}图片`}
            state={s}
            target={i}
            onTap={() => pictures.pickFor(i)}
          />
          <div className="task-form-step-actions">
            <button type="button" className="task-form-remove" onClick={() => s.removeStep(i)}>
              删除步骤
            </button>
            <button type="button" className="task-form-add" onClick={() => s.addStep()}>
              添加步骤
            </button>
          </div>
        </div>
      ))}
    </>
  );
}

/**
 * Ties the cards to one state object, which the caller owns along with the busy flag and the
 * confirm action. The cards do not subscribe themselves; they are drawn again with this component.
 */
export function TaskFormView(props: {
  state: TaskFormState;
  title: string;
  confirmText: string;
  busy: boolean;
  editing: boolean;
  onConfirm: () => void;
}) {
  // Hears the form's own notifications only; picture changes go to the tiles, so upload percents
  // do not redraw the cards.
  const s = useModel(props.state);
  // A tap on a tile opens the sheet, and the chosen picture is uploaded at once, before the form
  // is confirmed. The state hears 0, then percents, then null at the end, and an address only
  // after an accepted reply, so a failed upload leaves the earlier picture in place.
  const pictures: Pictures = {
    pickFor: (target) =>
      showPictureSheet(
        (picture) =>
          void uploadPicture(
            picture,
            (url) => (target === -1 ? s.setEwm(url) : s.setStepImage(target, url)),
            (percent) => s.setUploading(target, percent),
          ),
      ),
  };

  // While busy is true the confirm button shows its loading state and takes no clicks, so
  // onConfirm cannot be started again from it.
  return (
    <div className="task-form-page" data-testid="task-form">
      <FormHeader title={props.title} />
      <div className="task-form-scroll">
        <BasicsCard s={s} />
        <PeriodsCard s={s} />
        <TagsCard s={s} />
        <HelpCard s={s} editing={props.editing} pictures={pictures} />
        <DescriptionCard s={s} />
        <StepCards s={s} pictures={pictures} />
        <WordVerifyCard s={s} editing={props.editing} />
        <div className="task-form-confirm">
          <Button className="task-form-confirm-button" loading={props.busy} onClick={props.onConfirm}>
            {props.confirmText}
          </Button>
        </div>
      </div>
    </div>
  );
}
