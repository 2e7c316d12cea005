/** The task screens' picture source sheet "提示": the camera, the album, or "取消". */
import { ImageSource, ImageUtils, type XFile } from "../../custom/image/image_utils";
import { CustomRoute } from "../../custom/route/custom_route";
import "./task_form.css";

/**
 * Opens the sheet; a chosen source closes it and starts picking and cropping.
 * The cropped picture comes to `onPicked` held in the page only: the task
 * screens upload its bytes at once and need no file of it.
 */
export function showPictureSheet(onPicked: (picture: XFile) => void): void {
  const pick = (source: ImageSource) => {
    CustomRoute.popDialog();
    void ImageUtils.pickAndCrop({ source, stored: false }).then((picture) => {
      if (picture) onPicked(picture);
    });
  };
  void CustomRoute.showModalBottomSheet(() => (
    <div className="task-sheet" data-testid="picture-sheet">
      <div className="task-sheet-card">
        <div className="task-sheet-title">提示</div>
        <button type="button" className="task-sheet-action" onClick={() => pick(ImageSource.camera)}>
          打开相机拍照
        </button>
        <button type="button" className="task-sheet-action" onClick={() => pick(ImageSource.gallery)}>
          打开相册，选取照片
        </button>
      </div>
      <button type="button" className="task-sheet-cancel" onClick={() => CustomRoute.popDialog()}>
        取消
      </button>
    </div>
  ));
}
