/** The rows and the bottom bar the start page's history and the collected links draw alike. */
import { CustomDialog, MessageBoxButton } from "../../custom/dialog/custom_dialog";
import { UserText } from "../../custom/wdiget/user_text";
import { ResImgs } from "../../package/util/res_manager";
import type { MarkedList, UrlEntry } from "../shared/marked_list";

/** One row: the round picture over the card's left edge, the title, the tag, and the mark in selection mode. */
export function UrlRow(props: {
  title: string;
  tag: string;
  picture: string;
  selecting: boolean;
  marked: boolean;
  onOpen: () => void;
  onMark: () => void;
}) {
  const card = (
    <>
      <img className="webview-row-picture" src={props.picture} alt="" />
      <span className="webview-row-text">
        <span className="webview-row-title">
          <UserText>{props.title}</UserText>
        </span>
        <span className="webview-row-tag">{props.tag}</span>
      </span>
    </>
  );
  return (
    <div className="webview-row" data-testid="webview-row">
      {props.selecting ? (
        <div className="webview-row-card">{card}</div>
      ) : (
        <button type="button" className="webview-row-card" onClick={props.onOpen}>
          {card}
        </button>
      )}
      {props.selecting && (
        // biome-ignore lint/a11y/useSemanticElements: the mark is a picture, as the list draws it
        <button
          type="button"
          role="checkbox"
          aria-checked={props.marked}
          aria-label={`选择${props.title}`}
          className="webview-row-mark"
          onClick={props.onMark}
        >
          <img src={ResImgs(props.marked ? "lsxz" : "lswxz")} alt="" />
        </button>
      )}
    </div>
  );
}

/** "编辑", or in selection mode "全选"/"取消全选", "删除(n)" and "完成". */
export function SelectionBar<T extends UrlEntry>(props: {
  list: MarkedList<T>;
  emptyToast: string;
  onDelete: () => void;
}) {
  const { list } = props;
  if (!list.isSelect) {
    return (
      <div className="webview-bottom-bar webview-bottom-bar-edit">
        <button type="button" className="webview-edit-button" onClick={() => list.edit(props.emptyToast)}>
          编辑
        </button>
      </div>
    );
  }
  const remove = () => {
    if (list.markedCount === 0) return;
    CustomDialog.showMessageBox(
      [new MessageBoxButton("取消"), new MessageBoxButton("确定", { onPressed: props.onDelete })],
      "确定删除吗？",
    );
  };
  return (
    <div className="webview-bottom-bar">
      <button type="button" onClick={() => list.toggleAll()}>
        {list.isAllMarked ? "取消全选" : "全选"}
      </button>
      <button type="button" onClick={remove}>
        {list.markedCount === 0 ? "删除" : `删除(${list.markedCount})`}
      </button>
      <button type="button" onClick={() => list.done()}>
        完成
      </button>
    </div>
  );
}
