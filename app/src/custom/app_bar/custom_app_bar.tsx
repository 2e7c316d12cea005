/**
 * The top bar of nearly every screen: optional back button and leading
 * controls, a title, trailing actions, a background and by default a thin
 * shadow line. Its toolbar is 74 sp high and sits below the status bar.
 */
import { LeftOutline } from "antd-mobile-icons";
import { Fragment, type ReactNode } from "react";
import { ScreenUtil, sutPx } from "../../package/util/screen_util";
import { Button } from "../button/button";
import { CustomRoute } from "../route/custom_route";
import "../theme/layout.css";
import "./custom_app_bar.css";

/** Height of the toolbar in design units; the whole bar adds the status-bar inset above it. */
export const APP_BAR_TOOLBAR_HEIGHT = 74;
/** The title never grows with the system text scale beyond this factor. */
export const APP_BAR_MAX_TEXT_SCALE = 1.34;

/** The text scale applied to the title: the system's, capped at 1.34. */
export function appBarTitleScale(systemScale: number): number {
  return Math.min(systemScale, APP_BAR_MAX_TEXT_SCALE);
}

export interface CustomAppbarProps {
  title?: ReactNode;
  centerTitle?: boolean;
  isBackIcon?: boolean;
  /** true: the back arrow takes `backIconColor`; false: it is white. */
  isBlackback?: boolean;
  backIconColor?: string;
  /** true: the back button runs `callBack` instead of closing the screen. */
  IsNeedTips?: boolean;
  callBack?: () => void;
  leading?: readonly ReactNode[];
  actions?: readonly ReactNode[];
  backColor?: string;
  /** true: a 1 sp shadow line along the lower edge. */
  isLineshade?: boolean;
}

/** The controls of a list, each keyed by its place (a bar's controls never reorder). */
function keyed(nodes: readonly ReactNode[] | undefined): ReactNode[] {
  return (nodes ?? []).map((n, i) => <Fragment key={i}>{n}</Fragment>);
}

function Spacer15() {
  return <div data-testid="app-bar-spacer" className="kit-app-bar-spacer" />;
}

/** The bar proper, laid out from the settings `CustomAppbar` fills in. */
function _CoustomAppBar(props: {
  leading: ReactNode;
  title?: ReactNode;
  actions: readonly ReactNode[];
  elevation: number;
  shadowColor: string;
  backgroundColor: string;
  centerTitle: boolean;
}) {
  const titleScale = appBarTitleScale(ScreenUtil.textScaleFactor);
  const title =
    props.title === undefined ? null : (
      <h1
        data-testid="app-bar-title"
        className="kit-app-bar-title"
        // the title follows the system's text scale, measured at run time
        style={{ ["--kit-text-scale" as string]: String(titleScale) }}
      >
        {props.title}
      </h1>
    );
  return (
    <header
      data-testid="app-bar"
      // the status bar over the bar always uses dark icons
      data-status-bar-style="dark"
      className="kit-app-bar"
      style={{
        backgroundColor: props.backgroundColor,
        paddingTop: ScreenUtil.statusBarHeight,
        boxShadow:
          props.elevation > 0
            ? `0 ${sutPx(props.elevation)} ${sutPx(props.elevation)} ${props.shadowColor}`
            : "none",
      }}
    >
      <div data-testid="app-bar-toolbar" className="kit-app-bar-toolbar">
        <div data-testid="app-bar-leading" className="kit-app-bar-leading">
          {props.leading}
        </div>
        {props.centerTitle ? (
          <div data-testid="app-bar-middle" className="kit-overlay-centre">
            <div className="kit-app-bar-centred-title">{title}</div>
          </div>
        ) : (
          <div data-testid="app-bar-middle" className="kit-app-bar-middle">
            {title}
          </div>
        )}
        <div data-testid="app-bar-actions" className="kit-app-bar-actions">
          {props.actions}
        </div>
      </div>
    </header>
  );
}

export function CustomAppbar(props: CustomAppbarProps) {
  const arrowColor =
    (props.isBlackback ?? true) ? (props.backIconColor ?? "var(--c-ink)") : "var(--c-surface)";
  const back = () => {
    if (props.IsNeedTips) props.callBack?.();
    else CustomRoute.pop();
  };
  const leading = (
    <div className="kit-app-bar-leading-row">
      <Spacer15 />
      {props.isBackIcon ? (
        <Button
          onPressed={back}
          padding={sutPx(10)}
          borderCircular={45}
          label="返回"
          data-testid="app-bar-back"
        >
          <LeftOutline className="kit-app-bar-back-icon" style={{ color: arrowColor }} />
        </Button>
      ) : null}
      {keyed(props.leading)}
    </div>
  );
  const lineshade = props.isLineshade ?? true;
  return (
    <_CoustomAppBar
      leading={leading}
      title={props.title}
      actions={[...keyed(props.actions), <Spacer15 key="app-bar-end" />]}
      elevation={lineshade ? 1 : 0}
      shadowColor="var(--c-border-strong)"
      backgroundColor={props.backColor ?? "var(--c-divider)"}
      centerTitle={props.centerTitle ?? true}
    />
  );
}
