/** The "load more" footer of every pull-to-refresh list. */
import { ActivityIndicator } from "../custom/wdiget/ring_spinner";
import "./empty.css";

import { LoadStatus } from "../model/load_status";

export { LoadStatus };

/** The text the footer shows for a status, or null while it shows the activity indicator. */
export function footerText(status: LoadStatus): string | null {
  switch (status) {
    case LoadStatus.idle:
    case LoadStatus.loading:
      return null;
    case LoadStatus.failed:
      return "加载失败";
    case LoadStatus.canLoading:
      return "松手,加载更多!";
    default:
      return "我是有底线的~";
  }
}

/** Always shown, 60 high, a 55-high box with the indicator or the status text centred. */
export function MyCustomFooter(props: { status: LoadStatus }) {
  const text = footerText(props.status);
  return (
    <div data-testid="list-footer" className="kit-list-footer">
      <div className="kit-list-footer-box">
        {text === null ? <ActivityIndicator /> : <span className="kit-list-footer-text">{text}</span>}
      </div>
    </div>
  );
}
