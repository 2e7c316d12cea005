/** One system notice: its whole text, scrolling, under the app bar. */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import "./announcement_list_page.css";

/**
 * Makes no request: the caller passes the whole text in. React renders it as plain text, so any
 * markup in a notice appears as written.
 */
export function SystemDetailPage({ content }: { content: string }) {
  return (
    <div className="notice-page" data-testid="system-detail-page">
      <CustomAppbar
        title={<span className="kit-app-bar-heading">系统公告</span>}
        isBackIcon
        isLineshade={false}
        backColor="var(--c-surface)"
      />
      <div className="notice-detail">{content}</div>
    </div>
  );
}
SystemDetailPage.displayName = "SystemDetailPage";
