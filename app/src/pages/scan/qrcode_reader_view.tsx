/**
 * The camera view of the scanner: a black wait, the permission notice, or the
 * camera preview under the scanning frame with the torch, the gallery item
 * and the QR badge.
 */
import { PictureOutline, SystemQRcodeOutline } from "antd-mobile-icons";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { CustomRoute } from "../../custom/route/custom_route";
import { print } from "../../debug/debug";
import { ScreenUtil } from "../../package/util/screen_util";
import { QrScanBoxPainter } from "./qr_scan_box_painter";
import { type QrcodeReaderViewArgs, QrcodeReaderViewState } from "./qrcode_reader_view_state";
import "./scan_page.css";

/** The preview is asked at this size; the view only shows it covering itself. */
const PREVIEW_ASK = { width: 1280, height: 720 };
/** Handed to the reader as the platform's extra-focus interval. */
const EXTRA_FOCUS_INTERVAL = 500;
/** The frame's top lies this far down the room the frame leaves. */
const FRAME_TOP_FRACTION = 0.333333;

/** Torch pictures of our own: a torch, its light drawn when on. */
function TorchIcon({ on }: { on: boolean }) {
  // Body and head are the same in both states; the last path is either the rays or a slash across
  // the torch. The drawing is hidden from assistive technology because the button around it
  // carries the label.
  return (
    <svg viewBox="0 0 24 24" width={35} height={35} aria-hidden="true" data-torch={on ? "on" : "off"}>
      <path
        d="M8 9h8l-2 4v8h-4v-8z"
        className={on ? "scan-torch-line scan-torch-fill" : "scan-torch-line"}
        strokeWidth="1.5"
      />
      <path d="M8 6h8v3H8z" className="scan-torch-fill" />
      {on ? (
        <path
          d="M12 1v3M5.5 3l1.8 2.2M18.5 3l-1.8 2.2"
          className="scan-torch-line"
          strokeWidth="1.5"
          strokeLinecap="round"
        />
      ) : (
        <path d="M5 5l14 16" className="scan-torch-line" strokeWidth="1.5" strokeLinecap="round" />
      )}
    </svg>
  );
}

/**
 * Reports 0 × 0 until the effect has measured the element after mounting. The effect runs once, so
 * the ref has to stay on an element that lives as long as the component.
 */
function useSize(): [React.RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    // Without ResizeObserver the first measurement stands for good.
    if (typeof ResizeObserver === "undefined") return;
    const o = new ResizeObserver(measure);
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return [ref, size];
}

function BlackBar() {
  return <CustomAppbar backColor="var(--c-ink)" isBackIcon isBlackback={false} isLineshade={false} />;
}

function PermissionNotice({ state }: { state: QrcodeReaderViewState }) {
  // The tap only starts the request; the notice leaves the screen once state.noticeShown turns
  // false and the view renders again.
  return (
    <div className="qr-notice" data-testid="scan-permission-notice">
      <BlackBar />
      <div className="qr-notice-body">
        <h2 className="qr-notice-title">权限提醒</h2>
        <p className="qr-notice-thin">功能运行必须权限</p>
        <p>
          <b>相机访问权限：</b>扫码程序必须使用相机实时完成扫码识别。
        </p>
        <p className="qr-notice-thin">相册图片识别所需权限</p>
        <p>
          <b>读写手机存储权限：</b>
          实现选取任意图片识别图片中的二维码；该权限会在你主动使用时提示您申请该权限。
        </p>
        <button
          type="button"
          className="qr-notice-button"
          style={{ backgroundColor: "var(--c-scan-notice)" }}
          onClick={() => void state.requestPermission()}
        >
          授权运行必须权限
        </button>
      </div>
    </div>
  );
}

/** The camera preview; hands its controller over once the video element exists. */
function CameraPreview({ state }: { state: QrcodeReaderViewState }) {
  const video = useRef<HTMLVideoElement>(null);
  const platform = state.platform;
  // Runs after the video element is in the document, which createReader needs. There is no cleanup
  // here, because stopping the camera belongs to the state's dispose.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    state._onCreateController(
      platform.createReader(el, {
        ...PREVIEW_ASK,
        extraFocusInterval: EXTRA_FOCUS_INTERVAL,
        torchEnableOnStart: false,
      }),
    );
  }, [state, platform]);
  // Mobile browsers commonly refuse to autoplay a video inline unless it is muted and marked
  // playsInline.
  return <video ref={video} className="qr-preview" data-testid="scan-preview" muted playsInline autoPlay />;
}

function CameraFace({ state, w, h }: { state: QrcodeReaderViewState; w: number; h: number }) {
  // The side follows the width alone. A 375 × 812 view at boxRatio 0.85 gives s = 318.75 and t =
  // 493.25 × 0.333333, about 164.4.
  const s = state.widget.boxRatio * w;
  const t = (h - s) * FRAME_TOP_FRACTION;
  // A view lower than 1.5 sides gets only the printed hint. Returning null also leaves
  // CameraPreview unmounted, so no reader is created from here. The unmeasured 0 × 0 view passes
  // this check and is laid out with a frame of side 0.
  if (w > 0 && h < 1.5 * s) {
    print("建议高度与扫码区域高度比大于1.5");
    return null;
  }
  // The status bar's height is added only when the view is exactly as high as the screen; any
  // other height keeps the plain 12.
  const bottom = 12 + (h === ScreenUtil.screenHeight ? ScreenUtil.statusBarHeight : 0);
  // Hint and torch hang on the frame's lower edge, t + s. With that edge at about 483.2, the hint
  // starts 24 below it at 507.2, and the 35 high torch starts at 436.2, ending 12 above it.
  return (
    <>
      {state.cameraAllowed ? <CameraPreview state={state} /> : null}
      <div className="qr-frame" style={{ left: (w - s) / 2, top: t, width: s, height: s }}>
        <QrScanBoxPainter
          side={s}
          progress={state.progress}
          movingDown={state.movingDown}
          lineColor={state.widget.lineColor}
        />
      </div>
      <p className="qr-hint" style={{ top: t + s + 24 }}>
        请将二维码置于方框中
      </p>
      <button
        type="button"
        className="qr-torch"
        aria-label={state.flashOn ? "关闭手电筒" : "打开手电筒"}
        aria-pressed={state.flashOn}
        style={{ top: t + s - 12 - 35, left: (w - 35) / 2 }}
        onClick={() => void state.setFlashlight()}
      >
        <TorchIcon on={state.flashOn} />
      </button>
      <div className="qr-bottom-row" style={{ bottom }}>
        <button
          type="button"
          className="qr-gallery"
          aria-label="相册"
          onClick={() => void state._scanImage()}
        >
          <PictureOutline style={{ fontSize: 25 }} />
        </button>
        <div className="qr-badge" aria-hidden="true">
          <SystemQRcodeOutline style={{ fontSize: 35 }} />
        </div>
        <div className="qr-empty-place" />
      </div>
    </>
  );
}

export function QrcodeReaderView(props: QrcodeReaderViewArgs): ReactElement {
  const state = useHolder(() => new QrcodeReaderViewState(props));
  const [ref, size] = useSize();
  // Has no dependency list on purpose: it runs after every render, so the state, built from the
  // first props, works with the latest onScan and settings. It stands before the effect that calls
  // initState, which therefore finds current props.
  useEffect(() => {
    state.widget = props;
  });
  useEffect(() => {
    // the route on top when the view comes is its own; once popped, nothing restarts the camera
    const nav = CustomRoute.context;
    const route = nav?.top ?? null;
    // Looks for the route in the history and not just at the top, so a page pushed over the
    // scanner does not count as closing it. With no route to remember, the view counts as open. It
    // is assigned before initState so that work started there can rely on it.
    state.isOpen = () => route === null || (nav?.history.includes(route) ?? false);
    // the holder's dispose (camera, band, observers) runs when useHolder lets it go
    state.initState();
  }, [state]);

  // The order matters: until the permission is known neither of the other faces may show. Only the
  // face is swapped; the div around it stays, which keeps the element useSize observes the same
  // throughout.
  let face: ReactElement | null;
  if (!state.permissionKnown) face = <BlackBar />;
  else if (state.noticeShown) face = <PermissionNotice state={state} />;
  else face = <CameraFace state={state} w={size.w} h={size.h} />;
  return (
    <div ref={ref} className="qrcode-reader-view" data-testid="qrcode-reader-view">
      {face}
    </div>
  );
}
