/**
 * Where the items of a positioned list are on screen, and where the positioned
 * scroll operations should bring an item (`getAlignment`).
 */
import { print } from "../../debug/debug";
import { type ValueListenable, ValueNotifier } from "./value_notifier";

/** A real number in the text form the log lines use: always with a fractional part (0.8, 0.0). */
export function realText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

function hashOfNumber(n: number): number {
  if (Number.isInteger(n) && Math.abs(n) <= 0x7fffffff) return n | 0;
  f64[0] = n;
  return (u32[0] ^ u32[1]) | 0;
}

/** One item's place: its top and bottom edges as fractions of the viewport height (0 top, 1 bottom). */
export class ItemPosition {
  constructor(
    readonly index: number,
    readonly itemLeadingEdge: number,
    readonly itemTrailingEdge: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ItemPosition &&
      other.constructor === this.constructor &&
      other.index === this.index &&
      other.itemLeadingEdge === this.itemLeadingEdge &&
      other.itemTrailingEdge === this.itemTrailingEdge
    );
  }

  get hashCode(): number {
    const a = Math.imul(31, (7 + hashOfNumber(this.index)) | 0);
    const b = Math.imul(31, (a + hashOfNumber(this.itemLeadingEdge)) | 0);
    return (b + hashOfNumber(this.itemTrailingEdge)) | 0;
  }

  toString(): string {
    return (
      `ItemPosition(index: ${this.index}, itemLeadingEdge: ${realText(this.itemLeadingEdge)}, ` +
      `itemTrailingEdge: ${realText(this.itemTrailingEdge)})`
    );
  }
}

/** The read-only view of the positions a list publishes. */
export interface ItemPositionsListener {
  readonly itemPositions: ValueListenable<readonly ItemPosition[]>;
}

/** Publishes a list's item positions and answers where an item should be brought. */
export class ItemPositionsNotifier implements ItemPositionsListener {
  readonly itemPositions = new ValueNotifier<readonly ItemPosition[]>([]);

  /**
   * The alignment at which the positioned operations show item `index`: 0
   * (top edge), 0.8, or -1 when the list should stay where it is.
   */
  getAlignment(index: number): number {
    const positions = this.itemPositions.value;
    let min = -1;
    let max = -1;
    for (const p of positions) {
      if (p.itemLeadingEdge >= 0 && p.itemTrailingEdge >= 0) {
        if (min === -1 || p.index < min) min = p.index;
        if (max === -1 || p.index > max) max = p.index;
      }
      if (p.index === index) {
        const edges = `itemLeadingEdge:${realText(p.itemLeadingEdge)}, itemTrailingEdge:${realText(p.itemTrailingEdge)}`;
        if (p.itemLeadingEdge < 0) {
          print(`---------------------1--- index:${index} Alignment:0, ${edges}`);
          return 0;
        }
        print(`---------------------3--- index:${index} Alignment:-1, ${edges}`);
        return -1;
      }
    }
    if (index <= min) {
      print(`---------------------4--- index:${index} Alignment:0, miniIndex:${min}`);
      return 0;
    }
    if (index <= max) {
      print(`---------------------6--- index:${index} Alignment:-1`);
      return -1;
    }
    print(`---------------------5--- index:${index} Alignment:1 maxIndex:${max}`);
    return 0.8;
  }
}

export const ItemPositionsListener = {
  /** A new, empty notifier. */
  create(): ItemPositionsNotifier {
    return new ItemPositionsNotifier();
  },
};
