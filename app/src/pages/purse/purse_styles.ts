/** Colours and text styles shared by the wallet screens. */
import type { CSSProperties } from "react";
import { sutPx } from "../../package/util/screen_util";

export const GREY_200 = "#EEEEEE";
export const GREY_400 = "#BDBDBD";
export const GREEN = "#4CAF50";
export const GREEN_600 = "#43A047";
export const LIGHT_GREEN = "#8BC34A";
export const AMBER_800 = "#F9A825";

/** Black text of the given size in design units (26 unless given). */
export const WALLET_TEXT = (size = 26, bold = false): CSSProperties => ({
  color: "#000000",
  fontSize: sutPx(size),
  fontWeight: bold ? "bold" : undefined,
});
