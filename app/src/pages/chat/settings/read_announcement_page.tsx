/** An announcement, read-only, posted as by the administrator. */
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { ResImgs } from "../../../package/util/res_manager";
import { announcementTime } from "../../shared/settings_rules";
import "./settings.css";

/**
 * Shows the text it was handed and reads no model, so an announcement that changes while the
 * screen is open is not followed. An empty string is drawn as 暂无公告; the group settings page passes
 * one when the group or its announcement is missing.
 */
export function ReadAnnouncementPage(props: { announcement: string }) {
  return (
    <div className="read-announcement-page">
      <CustomAppbar title="聊天室公告" isBackIcon isLineshade />
      <div className="chat-settings-announcement-body">
        <div className="chat-settings-announcement-top" />
        <div className="chat-settings-announcement-head">
          <img src={ResImgs("logo")} alt="" className="chat-settings-announcement-logo" />
          <div>
            <div className="chat-settings-announcement-by">管理员</div>
            <div className="chat-settings-announcement-time">{announcementTime(Date.now())}</div>
          </div>
        </div>
        <img src={ResImgs("fengexian")} alt="" className="chat-settings-announcement-rule" />
        <div data-testid="announcement-text" className="chat-settings-announcement-text">
          {props.announcement === "" ? "暂无公告" : props.announcement}
        </div>
      </div>
    </div>
  );
}
ReadAnnouncementPage.displayName = "ReadAnnouncementPage";
