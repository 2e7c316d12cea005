/**
 * The report's description and evidence picture. "提交" files the report,
 * then opens a conversation with the account that handles reports, which
 * starts with the report text and the picture. The page stays beneath it.
 */
import { useCall } from "../../../custom/base/use_call";
import { useHolder } from "../../../custom/base/use_holder";
import { ImageSource, ImageUtils } from "../../../custom/image/image_utils";
import { CustomRoute } from "../../../custom/route/custom_route";
import { Model } from "../../../model/model_base";
import { LogicTask } from "../../../package/net/controller/logic_task";
import { showErrorToast, showSuccessToast, showToast } from "../../../package/net/error_code/toasts";
import { HttpUtils } from "../../../package/net/http/http_utils";
import { ReceiverType } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { ScreenUtil, sutPx } from "../../../package/util/screen_util";
import { initialDescription, reportRefusal, reportText } from "../../shared/settings_rules";
import "./complain.css";

export interface ComplainDescribitonArgs {
  /** 1 to 6, the reason's position plus 1. */
  reason: number;
  /**
   * Together with receiverId this names the conversation reported; both go into the filed report,
   * and the id also into the text that opens the follow-up chat.
   */
  receiverType: ReceiverType;
  receiverId: bigint;
}

/**
 * The picture as picked on the device: url is the local path, not the uploaded address. The fields
 * are optional because the state starts with an empty object, before anything is picked.
 */
interface Picture {
  url?: string;
  width?: number;
  height?: number;
}

function PictureSheet({ onPick }: { onPick: (source: ImageSource) => void }) {
  const action = (text: string, source: ImageSource) => (
    <button
      type="button"
      onClick={() => {
        // The sheet closes before the pick starts, so it does not stay open over the camera or the
        // gallery.
        CustomRoute.popDialog();
        onPick(source);
      }}
      className="complain-sheet-action"
    >
      {text}
    </button>
  );
  return (
    <div className="picture-sheet">
      <div className="complain-sheet-box">
        <div className="complain-sheet-title">提示</div>
        {action("打开相机拍照", ImageSource.camera)}
        {action("打开相册，选取照片", ImageSource.gallery)}
      </div>
      <button type="button" onClick={() => CustomRoute.popDialog("cancel")} className="complain-sheet-cancel">
        取消
      </button>
    </div>
  );
}

/** State of `ComplainDescribitonPage`: the description, the picture picked and its uploaded address. */
class _ComplainDescribitonPage extends Model {
  text: string;
  picture: Picture = {};
  /**
   * Empty until an upload succeeds. The picture button shows the add icon for "" and the uploaded
   * image otherwise, and the check before sending reads this field, not picture.
   */
  uploaded = "";

  constructor(reason: number) {
    super();
    this.text = initialDescription(reason);
  }

  /**
   * The textarea is controlled by this text, so without the notice the typed characters would not
   * appear.
   */
  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /**
   * An arrow property, since it is handed to the picker without its object. The local picture is
   * stored at once, while uploaded changes only when the server's answer arrives.
   */
  readonly onPicked = (path: string, width: number, height: number): void => {
    this.picture = { url: path, width, height };
    this.notifyListeners();
    void HttpUtils.upMultipartFile(path, (reply) => {
      // The reply is untyped, so each field is taken as unknown and checked before use. Code 0
      // with a string url counts as success; code 0 with data null, or a code of "0" as a string,
      // ends in the error toast.
      const r = reply as { code?: unknown; data?: { url?: unknown } | null } | null;
      if (r?.code === 0 && r.data != null && typeof r.data.url === "string") {
        this.uploaded = r.data.url;
        this.notifyListeners();
      } else showErrorToast("图像上传失败");
    });
  };
}

export function ComplainDescribitonPage(props: ComplainDescribitonArgs) {
  const state = useHolder(() => new _ComplainDescribitonPage(props.reason));
  const { text, picture, uploaded, onPicked } = state;
  const submit = useCall();

  const openSheet = () =>
    void CustomRoute.showModalBottomSheet(() => (
      <PictureSheet onPick={(source) => void ImageUtils.pickAndCropImageUpService(onPicked, { source })} />
    ));

  const onSubmit = () => {
    // Returns the text to show when the report may not be sent, and a falsy value when it may.
    // Nothing is sent before this check passes.
    const refusal = reportRefusal(text, uploaded);
    if (refusal) {
      showToast(refusal);
      return;
    }
    // what this tap sends, whatever is edited while it is on its way
    const desc = text;
    const url = uploaded;
    const pic = { ...picture };
    // Filing and looking up the handling account run as one call, so a single result reaches the
    // then below. That result may be null, hence the optional access there.
    void submit
      .run(async (done) => {
        // TipOff reports its code through a callback, and this flag carries it out to the code
        // after the await. It starts as false, so a call that ends without reporting a code counts
        // as not filed.
        let filed = false;
        await LogicTask.TipOff(
          (code) => {
            filed = code === 0;
          },
          props.reason,
          desc,
          url,
          props.receiverId,
          props.receiverType,
        );
        // Ends the run with a code other than 0, so the step below opens no conversation. The -1
        // is made here and does not come from the service.
        if (!filed) return done(-1, null);
        // Shown before the lookup, because the report is already filed whatever the lookup brings.
        showSuccessToast("举报提交成功");
        // done is passed straight on, so the lookup's own code and answer become the result of the
        // whole run.
        await LogicTask.GetReporter(done);
      })
      .then((r) => {
        const reporter = r?.code === 0 ? (r.resp as { reportUid?: bigint } | null) : null;
        // A missing id and an id of 0n are both falsy: no conversation opens, and the user stays
        // on this page with the report filed.
        if (!reporter?.reportUid) return;
        void CustomRoute.pushScreen("ChatPage", {
          nickname: "",
          chatId: reporter.reportUid,
          receiverType: ReceiverType.RT_ADMIN,
          userId: 0n,
          imageMap: pic,
          imageUrl: url,
          initialText: reportText(props.receiverId, desc),
        });
      });
  };

  // One element used in two places below; React elements are immutable, so sharing it is fine.
  const band = <div className="complain-band" />;
  return (
    <div className="complain-describtion-page">
      <div style={{ paddingTop: `calc(${ScreenUtil.statusBarHeight}px + ${sutPx(20)})` }}>
        <div className="complain-bar">
          <button type="button" onClick={() => CustomRoute.pop()} className="complain-back">
            <img src={ResImgs("fanhui1")} alt="" />
            <b>举报描述</b>
          </button>
          <button type="button" onClick={onSubmit} className="complain-submit">
            提交
          </button>
        </div>
      </div>
      {band}
      <div className="complain-body">
        <textarea
          aria-label="举报描述"
          placeholder="请输入投诉理由"
          rows={8}
          value={text}
          onChange={(e) => state.setText(e.target.value)}
          className="complain-text"
        />
        {band}
        <div className="complain-evidence">
          <div className="complain-evidence-title">
            <span className="complain-star">*</span>请提供对方违规证据截图
          </div>
          <div className="complain-evidence-note">
            若举报内容涉及第三方平台，请提供对方邀请添加外部联系方式的聊天截图
          </div>
          <button type="button" aria-label="举报图片" onClick={openSheet} className="complain-picture">
            <img src={uploaded !== "" ? uploaded : ResImgs("addp")} alt="" />
          </button>
        </div>
      </div>
    </div>
  );
}
ComplainDescribitonPage.displayName = "ComplainDescribitonPage";
