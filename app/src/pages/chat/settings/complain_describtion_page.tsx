/**
 * The report's description and evidence picture. "提交" files the report,
 * then opens a conversation with the account that handles reports, which
 * starts with the report text and the picture. The page stays beneath it.
 */
import { useState } from "react";
import { useCall } from "../../../custom/base/use_call";
import { ImageSource, ImageUtils } from "../../../custom/image/image_utils";
import { CustomRoute } from "../../../custom/route/custom_route";
import { LogicTask } from "../../../package/net/controller/logic_task";
import { showErrorToast, showSuccessToast, showToast } from "../../../package/net/error_code/toasts";
import { HttpUtils } from "../../../package/net/http/http_utils";
import { ReceiverType } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { ScreenUtil, sutPx } from "../../../package/util/screen_util";
import { initialDescription, reportRefusal, reportText } from "./settings_rules";

export interface ComplainDescribitonArgs {
  /** 1 to 6, the reason's position plus 1. */
  reason: number;
  receiverType: ReceiverType;
  receiverId: bigint;
}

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
        CustomRoute.popDialog();
        onPick(source);
      }}
      style={{
        display: "block",
        width: "100%",
        background: "#FFFFFF",
        border: 0,
        borderTop: "1px solid #EEEEEE",
        padding: sutPx(26),
        fontSize: sutPx(30),
        color: "#1E88E5",
      }}
    >
      {text}
    </button>
  );
  return (
    <div className="picture-sheet" style={{ padding: sutPx(20) }}>
      <div style={{ borderRadius: sutPx(20), overflow: "hidden", background: "#FFFFFF" }}>
        <div style={{ textAlign: "center", padding: sutPx(20), color: "#9E9E9E", fontSize: sutPx(26) }}>
          提示
        </div>
        {action("打开相机拍照", ImageSource.camera)}
        {action("打开相册，选取照片", ImageSource.gallery)}
      </div>
      <button
        type="button"
        onClick={() => CustomRoute.popDialog("cancel")}
        style={{
          display: "block",
          width: "100%",
          marginTop: sutPx(16),
          background: "#FFFFFF",
          border: 0,
          borderRadius: sutPx(20),
          padding: sutPx(26),
          fontSize: sutPx(30),
          color: "#E53935",
        }}
      >
        取消
      </button>
    </div>
  );
}

export function ComplainDescribitonPage(props: ComplainDescribitonArgs) {
  const [text, setText] = useState(() => initialDescription(props.reason));
  const [picture, setPicture] = useState<Picture>({});
  const [uploaded, setUploaded] = useState("");
  const submit = useCall();

  const onPicked = (path: string, width: number, height: number) => {
    setPicture({ url: path, width, height });
    void HttpUtils.upMultipartFile(path, (reply) => {
      const r = reply as { code?: unknown; data?: { url?: unknown } | null } | null;
      if (r?.code === 0 && r.data != null && typeof r.data.url === "string") setUploaded(r.data.url);
      else showErrorToast("图像上传失败");
    });
  };
  const openSheet = () =>
    void CustomRoute.showModalBottomSheet(() => (
      <PictureSheet onPick={(source) => void ImageUtils.pickAndCropImageUpService(onPicked, { source })} />
    ));

  const onSubmit = () => {
    const refusal = reportRefusal(text, uploaded);
    if (refusal) {
      showToast(refusal);
      return;
    }
    // what this tap sends, whatever is edited while it is on its way
    const desc = text;
    const url = uploaded;
    const pic = { ...picture };
    void submit
      .run(async (done) => {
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
        if (!filed) return done(-1, null);
        showSuccessToast("举报提交成功");
        await LogicTask.GetReporter(done);
      })
      .then((r) => {
        const reporter = r?.code === 0 ? (r.resp as { reportUid?: bigint } | null) : null;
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

  const band = <div style={{ height: sutPx(20), background: "#F5F5F5" }} />;
  return (
    <div
      className="complain-describtion-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <div style={{ paddingTop: `calc(${ScreenUtil.statusBarHeight}px + ${sutPx(20)})` }}>
        <div
          style={{
            height: sutPx(88),
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: `0 ${sutPx(20)}`,
          }}
        >
          <button
            type="button"
            onClick={() => CustomRoute.pop()}
            style={{
              display: "flex",
              alignItems: "center",
              gap: sutPx(8),
              background: "none",
              border: 0,
              padding: 0,
            }}
          >
            <img src={ResImgs("fanhui1")} alt="" style={{ width: sutPx(44), height: sutPx(44) }} />
            <b style={{ fontSize: sutPx(34), color: "#212121" }}>举报描述</b>
          </button>
          <button
            type="button"
            onClick={onSubmit}
            style={{
              background: "#333333",
              color: "#FFFFFF",
              border: 0,
              borderRadius: sutPx(30),
              padding: `${sutPx(12)} ${sutPx(30)}`,
              fontSize: sutPx(28),
            }}
          >
            提交
          </button>
        </div>
      </div>
      {band}
      <div style={{ flex: 1, overflowY: "auto" }}>
        <textarea
          aria-label="举报描述"
          placeholder="请输入投诉理由"
          rows={8}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{
            width: "100%",
            boxSizing: "border-box",
            border: "none",
            outline: "none",
            resize: "none",
            padding: sutPx(30),
            fontSize: sutPx(30),
          }}
        />
        {band}
        <div style={{ padding: sutPx(30) }}>
          <div style={{ fontSize: sutPx(30) }}>
            <span style={{ color: "#E53935" }}>*</span>请提供对方违规证据截图
          </div>
          <div style={{ fontSize: sutPx(24), color: "#9E9E9E", margin: `${sutPx(12)} 0 ${sutPx(24)}` }}>
            若举报内容涉及第三方平台，请提供对方邀请添加外部联系方式的聊天截图
          </div>
          <button
            type="button"
            aria-label="举报图片"
            onClick={openSheet}
            style={{ background: "none", border: 0, padding: 0 }}
          >
            <img
              src={uploaded !== "" ? uploaded : ResImgs("addp")}
              alt=""
              style={{ width: sutPx(200), height: sutPx(200), objectFit: "cover" }}
            />
          </button>
        </div>
      </div>
    </div>
  );
}
ComplainDescribitonPage.displayName = "ComplainDescribitonPage";
