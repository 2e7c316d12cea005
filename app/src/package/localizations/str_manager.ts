/** Text lookup by id: `STR` for everyone, `STRManager` holding the language and the ready flag. */
import { vsprintf } from "sprintf-js";
import { Model } from "../../model/model_base";
import { StringXLS } from "./string_xls";

export class STRManager extends Model {
  private static _instance: STRManager | null = null;

  /** Always "zh": only the Chinese texts are shown. */
  readonly language = "zh";
  private _ready = false;

  private constructor() {
    super();
  }

  static get instance(): STRManager {
    STRManager._instance ??= new STRManager();
    return STRManager._instance;
  }

  get ready(): boolean {
    return this._ready;
  }

  /** The Chinese text of the id, "" when the table has none. */
  getStr(id: number): string {
    return StringXLS.getString(id) ?? "";
  }

  /** Marks the table ready; it loads nothing, and lookups never wait for it. */
  static initConfig(): Promise<boolean> {
    return STRManager.instance._initConfig();
  }

  async _initConfig(): Promise<boolean> {
    if (!this._ready) this._ready = true;
    return true;
  }
}

/** The text of an id, formatted printf-style (%d, %s) when values are given. */
export function STR(id: number, args?: readonly unknown[] | null): string {
  const text = STRManager.instance.getStr(id);
  if (args === undefined || args === null || text === "") return text;
  try {
    return vsprintf(
      text,
      args.map((a) => (typeof a === "bigint" ? a.toString() : a)),
    );
  } catch {
    return text;
  }
}
