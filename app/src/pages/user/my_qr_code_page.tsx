/**
 * The QR card: the promotion link as a QR code on the card picture, saved to
 * the gallery as a PNG of the card. The success toast follows only a save the
 * gallery took; otherwise the failure is logged and the dialog stays open.
 */
import QRCode from "qrcode";
import { type RefObject, useEffect, useRef } from "react";
import { CustomRoute } from "../../custom/route/custom_route";
import { Debug } from "../../debug/debug";
import { useUser } from "../../model/domain_hooks";
import { showCenterToast } from "../../package/net/error_code/toasts";
import { ResImgs } from "../../package/util/res_manager";
import { GalleryPlugin } from "../../platform/gallery_plugin";
import { captureArea } from "./capture_area";
import { promotionLink } from "./promotion_link";
import "./user_share.css";

export const SAVED_TEXT = "保存二维码成功";
/** Modules of white around the code, as renderers draw it by default. */
const QUIET_MODULES = 4;
const QR_CSS_PX = 180;

/** Draws the code of `text` (level L, the smallest version that holds it) with whole pixels per module. */
function drawCode(canvas: HTMLCanvasElement, text: string): void {
  const code = QRCode.create(text, { errorCorrectionLevel: "L" });
  const n = code.modules.size;
  const unit = Math.max(1, Math.floor(QR_CSS_PX / (n + 2 * QUIET_MODULES)));
  const side = unit * (n + 2 * QUIET_MODULES);
  canvas.width = side;
  canvas.height = side;
  canvas.style.width = `${side}px`;
  canvas.style.height = `${side}px`;
  const g = canvas.getContext("2d");
  if (!g) return;
  // dark modules on light, in the colours the code's style gives
  const css = getComputedStyle(canvas);
  g.fillStyle = css.backgroundColor;
  g.fillRect(0, 0, side, side);
  g.fillStyle = css.color;
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (code.modules.get(r, c))
        g.fillRect((c + QUIET_MODULES) * unit, (r + QUIET_MODULES) * unit, unit, unit);
}

function _buildCodeImage(ref: RefObject<HTMLCanvasElement | null>) {
  return (
    <div className="user-qr-outer" data-capture-fill>
      <div className="user-qr-inner" data-capture-fill>
        <canvas ref={ref} className="user-qr-code" aria-label="二维码" />
      </div>
    </div>
  );
}

export function MyQRCodePage() {
  const { userId } = useUser();
  const link = promotionLink(userId);
  const card = useRef<HTMLDivElement>(null);
  const code = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (code.current) drawCode(code.current, link);
  }, [link]);

  const _saveQRCode = async () => {
    const area = card.current;
    if (!area) return;
    try {
      const png = await captureArea(area);
      if (!(await GalleryPlugin.save(png, "qrcode.png"))) throw new Error("相册未保存图片");
      showCenterToast(SAVED_TEXT);
      CustomRoute.pop();
    } catch (e) {
      Debug.e(`保存二维码失败：${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <div className="user-qr-dialog" data-testid="my-qr-code-page">
      <div className="user-qr-gap" />
      <div ref={card} className="user-qr-card" data-testid="qr-card">
        <img className="user-qr-bg" src={ResImgs("sharebg")} alt="" />
        <button type="button" className="user-qr-close" aria-label="关闭" onClick={() => CustomRoute.pop()}>
          <img src={ResImgs("redColse")} alt="" />
        </button>
        <div className="user-qr-body">
          {_buildCodeImage(code)}
          <div className="user-qr-text" data-capture-text>
            抢到最大红包额外获得100元！{" "}
          </div>
          <button
            type="button"
            className="user-qr-save"
            aria-label="保存二维码"
            onClick={() => void _saveQRCode()}
          >
            <img src={ResImgs("sharebutton")} alt="" />
          </button>
        </div>
      </div>
    </div>
  );
}
MyQRCodePage.displayName = "MyQRCodePage";
