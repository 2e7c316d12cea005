/** Shared style constants; sizes in design units scaled to the screen, colours from the palette. */
import type { CSSProperties } from "react";
import { sp } from "../package/util/screen_util";

/**
 * Both caches are shared by the whole module and never cleared, so a later change in what sp
 * returns does not reach them.
 */
let avatarSize: number | null = null;
let iconSize: number | null = null;

/**
 * The sizes are getters rather than fields, so sp runs when a value is read, not while this module
 * loads.
 */
export class const_config {
  static get defFontSize(): number {
    return sp(26);
  }
  static get defFontSmallSize(): number {
    return sp(20);
  }
  static get defMinFontSize(): number {
    return sp(22);
  }
  static get defTabelHeight(): number {
    return sp(78);
  }
  static get defTabelSplitHeight(): number {
    return sp(30);
  }
  static get defPaddingSize(): number {
    return sp(15);
  }
  static get defPaddingSizeV(): number {
    return sp(10);
  }
  /** Computed once, at its first use. */
  static get defAvatarSize(): number {
    // Only null or undefined triggers the computation; a stored 0 would be kept.
    avatarSize ??= sp(78);
    return avatarSize;
  }
  /** Computed once, at its first use. */
  static get defIconSize(): number {
    iconSize ??= sp(42);
    return iconSize;
  }
  static get defAvatarCircular(): number {
    // A tenth of the cached avatar size, so reading this first also fills that cache.
    return const_config.defAvatarSize * 0.1;
  }
  static get defTextStyle(): CSSProperties {
    // Each read builds a new object, so changing one affects no other reader, but its identity
    // cannot serve as a memo key.
    return { color: "var(--c-text)", fontSize: sp(26) };
  }
  static get defTextWhiteStyle(): CSSProperties {
    return { color: "var(--c-text-inverse)", fontSize: sp(26) };
  }
  static get defTextRedStyle(): CSSProperties {
    return { color: "var(--c-alert)", fontSize: sp(26) };
  }
  static get defTextSmallStyle(): CSSProperties {
    // Follows defFontSmallSize, while the next three styles call sp(20) themselves and would not
    // follow a change there.
    return { color: "var(--c-text)", fontSize: const_config.defFontSmallSize };
  }
  static get defTextSmallGreyStyle(): CSSProperties {
    return { color: "var(--c-text-ash)", fontSize: sp(20) };
  }
  static get defTextStartStyle(): CSSProperties {
    return { color: "var(--c-alert)", fontSize: sp(20) };
  }
  static get defTextStart2Style(): CSSProperties {
    return { color: "var(--c-mark-yellow)", fontSize: sp(20) };
  }
  static get defPPPTextStyle(): CSSProperties {
    return { color: "var(--c-text)", fontSize: sp(23) };
  }
  /** Grey shade 800. */
  static get defBtnColor(): string {
    return "var(--c-text-deep)";
  }
  /** Grey shade 300. */
  static get defBtnColorL(): string {
    return "var(--c-border)";
  }
  /** Grey shade 600. */
  static get lightGrayColor(): string {
    return "var(--c-text-grey)";
  }
}
