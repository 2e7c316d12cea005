/**
 * Size scaling against a design width: design units times screen width ÷
 * design width. The same scale is published as the CSS length `--sut-unit`, so
 * style sheets write `calc(26 * var(--sut-unit))` and look alike at 360 and 430 px.
 */
import { print } from "../../debug/debug";

export interface ScreenMetrics {
  pixelRatio: number;
  width: number;
  height: number;
  paddingTop: number;
  paddingBottom: number;
  textScaleFactor: number;
}

export class ScreenUtil {
  static readonly _instance = new ScreenUtil();

  private _width = 750;
  private _height = 1334;
  private _screenWidth = 750;
  private _screenHeight = 1334;
  private _pixelRatio = 1;
  private _statusBarHeight = 0;
  private _bottomBarHeight = 0;
  private _textScaleFactor = 1;

  private constructor() {}

  /** The metrics of the phone frame the app is drawn in (the window when there is none). */
  static metricsOf(win: Window = window): ScreenMetrics {
    const frame = win.document.querySelector<HTMLElement>(".phone-frame");
    return {
      pixelRatio: win.devicePixelRatio || 1,
      width: frame?.clientWidth || win.innerWidth,
      height: frame?.clientHeight || win.innerHeight,
      paddingTop: 0,
      paddingBottom: 0,
      textScaleFactor: 1,
    };
  }

  /** Takes the screen metrics, sets the design size from `designWidth`, and answers what `builder` builds. */
  static build<R>(metrics: ScreenMetrics, builder: () => R, designWidth: number): R {
    const s = ScreenUtil._instance;
    s._pixelRatio = metrics.pixelRatio;
    s._screenWidth = metrics.width;
    s._screenHeight = metrics.height;
    s._statusBarHeight = metrics.paddingTop;
    s._bottomBarHeight = metrics.paddingBottom;
    s._textScaleFactor = metrics.textScaleFactor;
    s._width = designWidth;
    s._height = (metrics.height / metrics.width) * designWidth;
    print(
      `width:${s._width}, height:${s._height}, pixelRatio:${s._pixelRatio}, screenWidth:${s._screenWidth}, ` +
        `screenHeight:${s._screenHeight}, statusBarHeight${s._statusBarHeight}, ` +
        `bottomBarHeight${s._bottomBarHeight}, textScaleFactor${s._textScaleFactor}`,
    );
    if (typeof document !== "undefined") {
      document.documentElement.style.setProperty("--sut-unit", `${ScreenUtil.scale}px`);
    }
    return builder();
  }

  static get scale(): number {
    const s = ScreenUtil._instance;
    return s._screenWidth / s._width;
  }

  static toSP(n: number): number {
    return n * ScreenUtil.scale;
  }
  static toWidth(n: number): number {
    return n * ScreenUtil.scale;
  }
  /** Uses the width scale too, so shapes keep their proportions. */
  static toHeight(n: number): number {
    return n * ScreenUtil.scale;
  }

  static get width(): number {
    return ScreenUtil._instance._width;
  }
  static get height(): number {
    return ScreenUtil._instance._height;
  }
  static get screenWidth(): number {
    return ScreenUtil._instance._screenWidth;
  }
  static get screenHeight(): number {
    return ScreenUtil._instance._screenHeight;
  }
  static get pixelRatio(): number {
    return ScreenUtil._instance._pixelRatio;
  }
  static get statusBarHeight(): number {
    return ScreenUtil._instance._statusBarHeight;
  }
  static get bottomBarHeight(): number {
    return ScreenUtil._instance._bottomBarHeight;
  }
  static get textScaleFactor(): number {
    return ScreenUtil._instance._textScaleFactor;
  }
}

/** n design units in logical pixels (the `sp` of a number). */
export function sp(n: number): number {
  return n * ScreenUtil.scale;
}
/** Same as `sp` (the `scl` of a number). */
export function scl(n: number): number {
  return n * ScreenUtil.scale;
}
export function SUT_SP(n: number): number {
  return sp(n);
}
export function SUT_W(n: number): number {
  return sp(n);
}
export function SUT_S_WIDTH(): number {
  return ScreenUtil.screenWidth;
}
export function SUT_S_HEIGHT(): number {
  return ScreenUtil.screenHeight;
}
/** n design units as a CSS length that follows the published scale. */
export function sutPx(n: number): string {
  return `calc(${n} * var(--sut-unit, 1px))`;
}
