/**
 * The month picker of the bill screens: years on the left, the months of the
 * chosen year on the right, from October 2021 to the month of the given date.
 */
import { CascadePickerView } from "antd-mobile";
import dayjs from "dayjs";
import { useState } from "react";
import { print } from "../../debug/debug";
import { CustomRoute } from "../route/custom_route";
import "./custom_picker.css";

/** The first month any bill exists for. */
export const PICKER_START = { year: 2021, month: 10 };

export interface MonthPickerYear {
  label: string;
  months: string[];
}

export interface MonthPickerData {
  years: MonthPickerYear[];
  /** Initial selection: year column, month column. */
  selection: [number, number];
}

/**
 * The years and months offered from `start` (October 2021 unless given) up to
 * `end`, and the initial selection at `end`'s month.
 */
export function buildMonthPickerData(
  end: Date,
  start: { year: number; month: number } = PICKER_START,
): MonthPickerData {
  const endYear = end.getFullYear();
  const endMonth = end.getMonth() + 1;
  const years: MonthPickerYear[] = [];
  for (let y = start.year; y <= endYear; y++) {
    const first = y === start.year ? start.month : 1;
    let last = 12;
    if (y === endYear) last = y === start.year ? Math.max(endMonth, start.month) : endMonth;
    const months: string[] = [];
    for (let m = first; m <= last; m++) months.push(`${m}月`);
    years.push({ label: `${y}年`, months });
  }
  const yearIndex = endYear - start.year;
  const firstOfEnd = endYear === start.year ? start.month : 1;
  const monthIndex = endMonth - firstOfEnd;
  const inList = yearIndex >= 0 && monthIndex >= 0 && monthIndex < (years[yearIndex]?.months.length ?? 0);
  return { years, selection: [Math.max(yearIndex, 0), inList ? monthIndex : 0] };
}

/** The confirmed labels as integers, without their 年/月/日; [] when one cannot be read. */
export function parsePickedLabels(labels: readonly string[]): number[] {
  const units = ["年", "月", "日"];
  const out: number[] = [];
  for (let i = 0; i < labels.length && i < units.length; i++) {
    const digits = labels[i].replace(units[i], "");
    if (!/^-?[0-9]+$/.test(digits)) return [];
    out.push(Number.parseInt(digits, 10));
  }
  return out;
}

function MonthPickerSheet(props: {
  data: MonthPickerData;
  onCancel: () => void;
  onConfirm: (labels: string[]) => void;
}) {
  const { years, selection } = props.data;
  const y = years[selection[0]];
  const [value, setValue] = useState<(string | null)[]>([y?.label ?? null, y?.months[selection[1]] ?? null]);
  const options = years.map((yr) => ({
    label: yr.label,
    value: yr.label,
    children: yr.months.map((m) => ({ label: m, value: m })),
  }));
  return (
    <div data-testid="month-picker">
      <div className="kit-month-picker-bar">
        <button type="button" className="kit-month-picker-button" onClick={props.onCancel}>
          取消
        </button>
        <button
          type="button"
          className="kit-month-picker-button"
          onClick={() => props.onConfirm(value.filter((v): v is string => v !== null))}
        >
          确定
        </button>
      </div>
      <CascadePickerView
        options={options}
        value={value}
        onChange={(v) => setValue(v.map((x) => (x === null ? null : String(x))))}
        className="kit-month-picker-view"
      />
    </div>
  );
}

export class CustomPicker {
  private constructor() {}

  /**
   * Opens the month picker over `context`; `onConfirm` gets [year, month] when
   * the user confirms. `earliest` narrows the first month offered (a screen
   * whose service can answer only recent months).
   */
  static showDatePicker(
    _context: unknown,
    selected?: Date | null,
    onConfirm?: ((picked: number[]) => void) | null,
    earliest?: Date | null,
  ): void {
    const start = earliest ?? new Date(PICKER_START.year, PICKER_START.month - 1, 1);
    const end = selected ?? new Date();
    print(dayjs(start).format("YYYY-MM-DD HH:mm:ss.SSS"));
    print(dayjs(end).format("YYYY-MM-DD HH:mm:ss.SSS"));
    const data = buildMonthPickerData(end, { year: start.getFullYear(), month: start.getMonth() + 1 });
    print(JSON.stringify(data.years.map((y) => ({ [y.label]: y.months }))));
    void CustomRoute.showModalBottomSheet<string[]>((route) => (
      <MonthPickerSheet data={data} onCancel={() => route.pop()} onConfirm={(labels) => route.pop(labels)} />
    )).then((labels) => {
      if (labels) onConfirm?.(parsePickedLabels(labels));
    });
  }
}
