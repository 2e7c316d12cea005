/** The process-wide record of which chat text's selection controls own the open toolbar. */
import { ModelBase } from "../../model/model_base";
import type { ExtendedTextSelectionControls } from "./extended_text_selection_controls";

export class GlobalExtendedTextModel extends ModelBase<GlobalExtendedTextModel> {
  private static _instance: GlobalExtendedTextModel | null = null;

  private _currentCentrols: ExtendedTextSelectionControls | null = null;

  /** Always the one process-wide record. */
  constructor() {
    super();
    // biome-ignore lint/correctness/noConstructorReturn: the record is a singleton
    if (GlobalExtendedTextModel._instance) return GlobalExtendedTextModel._instance;
    GlobalExtendedTextModel._instance = this;
  }

  static get instance(): GlobalExtendedTextModel {
    return new GlobalExtendedTextModel();
  }

  get currentCentrols(): ExtendedTextSelectionControls | null {
    return this._currentCentrols;
  }

  /** Records the owner and tells every text (coalesced), also when it is unchanged. */
  set currentCentrols(value: ExtendedTextSelectionControls | null) {
    this._currentCentrols = value;
    this.notifyListeners();
  }
}
