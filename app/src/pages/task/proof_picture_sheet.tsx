/** The picture source sheet of a proof slot: camera, album or cancel. */
import { ImageSource } from "../../custom/image/image_utils";
import { CustomRoute } from "../../custom/route/custom_route";
import "./order_detail.css";

/**
 * Only reports the chosen source and leaves picking to the caller, unlike showPictureSheet, which
 * also picks and crops. Cancelling closes the sheet without calling onPick.
 */
export function ProofPictureSheet(props: { onPick: (source: ImageSource) => void }) {
  const pick = (source: ImageSource) => {
    // The sheet closes first, so that this pop cannot hit a dialog that onPick may open.
    CustomRoute.popDialog();
    props.onPick(source);
  };
  return (
    <div className="order-sheet">
      <div className="order-sheet-group">
        <div className="order-sheet-title">提示</div>
        <button type="button" className="order-sheet-action" onClick={() => pick(ImageSource.camera)}>
          打开相机拍照
        </button>
        <button type="button" className="order-sheet-action" onClick={() => pick(ImageSource.gallery)}>
          打开相册，选取照片
        </button>
      </div>
      <button type="button" className="order-sheet-cancel" onClick={() => CustomRoute.popDialog("cancel")}>
        取消
      </button>
    </div>
  );
}
