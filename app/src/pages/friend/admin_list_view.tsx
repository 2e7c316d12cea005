/**
 * The service's administrators with their online state, grouped by letter
 * like the contacts page; a tap opens the administrator conversation.
 */
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { CustomListTile, Divider } from "../../custom/wdiget/custom_list_table";
import { useRefresh } from "../../custom/wdiget/use_refresh";
import { UserIconWidget } from "../../custom/wdiget/user_icon_widget";
import { type AdminInfo, AdminScoped } from "../../model/friend/admin_scoped";
import { useModel } from "../../model/hooks";
import { LogicFriend } from "../../package/net/controller/logic_friend";
import { ReceiverType } from "../../package/pb";
import { ResImgs } from "../../package/util/res_manager";
import { sleep } from "../../package/util/sleep";
import { openChat } from "../screen_openers";
import { adminRows } from "../shared/az_friend";
import { ContactAzList, PULL_REFRESH_WAIT_MS } from "../shared/contact_list";

/**
 * The loader given to useRefresh. It returns no data: the view draws what AdminScoped holds.
 */
async function loadAdmins(): Promise<void> {
  // no callback: neither a failure nor an expired session leaves this page
  await LogicFriend.GetAdmins();
  // The promise settles only after this short pause, so the refresh ends a little later than the
  // answer.
  await sleep(10);
}

/** One administrator: the same badge for all, the name, and whether they are online. */
export function AdminListItem(props: { admin: AdminInfo | null }) {
  const admin = props.admin;
  // A null administrator counts as offline; the row then has an empty name, no data-admin-row
  // attribute and no tap action.
  const online = admin?.isOnline ?? false;
  return (
    <div data-admin-row={admin?.userId.toString()}>
      <CustomListTile
        backColor="var(--c-surface)"
        leading={<UserIconWidget url={ResImgs("chatAdmin")} isNetworkIamge={false} />}
        leftWidget={<span className="contact-row-title">{admin?.nickname ?? ""}</span>}
        rightWidget={
          <span className={online ? "contact-admin-state contact-admin-online" : "contact-admin-state"}>
            {online ? "在线" : "离线"}
          </span>
        }
        line={<Divider color="var(--c-divider)" />}
        onPressed={admin ? () => openChat(admin.nickname, admin.userId, ReceiverType.RT_ADMIN) : null}
      />
    </div>
  );
}

export function AdminListView() {
  // Subscribes the page to the model, so a change of the administrators or their online state
  // redraws the rows.
  const model = useModel(AdminScoped.instance);
  const { view, pull: onPull } = useRefresh(loadAdmins, { pullWaitMs: PULL_REFRESH_WAIT_MS });
  // Rows and letters come from one call on the same list, which keeps the letter index in step
  // with the rows.
  const { rows, letters } = adminRows(model.friends);
  // Handed to view as a function and not as an element, so view decides when the list is built.
  // Pulling it runs loadAdmins again through onPull.
  const _buildList = () => (
    <ContactAzList
      rows={rows}
      letters={letters}
      row={(r) => <AdminListItem admin={r.admin} />}
      onPull={onPull}
    />
  );
  return (
    <div className="contact-page admin-list-view">
      <CustomAppbar isBackIcon title="管理员列表" />
      <div className="contact-page-content">{view(_buildList)}</div>
    </div>
  );
}
AdminListView.displayName = "AdminListView";
