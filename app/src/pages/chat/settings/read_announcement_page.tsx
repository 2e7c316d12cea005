/** An announcement, read-only, posted as by the administrator. */
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { ResImgs } from "../../../package/util/res_manager";
import { sutPx } from "../../../package/util/screen_util";
import { announcementTime } from "./settings_rules";

export function ReadAnnouncementPage(props: { announcement: string }) {
  return (
    <div
      className="read-announcement-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <CustomAppbar title="聊天室公告" isBackIcon isLineshade />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${sutPx(30)}` }}>
        <div style={{ height: sutPx(30) }} />
        <div style={{ display: "flex", alignItems: "center", gap: sutPx(20) }}>
          <img src={ResImgs("logo")} alt="" style={{ width: sutPx(80), height: sutPx(80) }} />
          <div>
            <div style={{ fontSize: sutPx(30), color: "#212121" }}>管理员</div>
            <div style={{ fontSize: sutPx(24), color: "#9E9E9E", whiteSpace: "nowrap" }}>
              {announcementTime(Date.now())}
            </div>
          </div>
        </div>
        <img src={ResImgs("fengexian")} alt="" style={{ width: "100%", margin: `${sutPx(20)} 0` }} />
        <div
          data-testid="announcement-text"
          style={{
            color: "#424242",
            fontSize: sutPx(28),
            textAlign: "left",
            whiteSpace: "pre-wrap",
            wordBreak: "break-all",
          }}
        >
          {props.announcement === "" ? "暂无公告" : props.announcement}
        </div>
      </div>
    </div>
  );
}
ReadAnnouncementPage.displayName = "ReadAnnouncementPage";
