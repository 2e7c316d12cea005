/** The question before a cancellation is sent; only its buttons close it. */
import { CustomRoute } from "../../custom/route/custom_route";

export function ShowIsCancleDialog(props: { onConfirm: () => void }) {
  return (
    <section className="iscancle-dialog" aria-label="确认注销">
      <p>您确定要注销该账号吗？注销后将无法再使用该账号哦～</p>
      <div className="iscancle-actions">
        <button type="button" className="iscancle-no" onClick={() => CustomRoute.popDialog()}>
          取消
        </button>
        <button
          type="button"
          className="iscancle-yes"
          onClick={() => {
            CustomRoute.popDialog();
            props.onConfirm();
          }}
        >
          确认
        </button>
      </div>
    </section>
  );
}
ShowIsCancleDialog.displayName = "ShowIsCancleDialog";

/** Shows the question; `onConfirm` runs after "确认" closed it. */
export function showIsCancleDialog(onConfirm: () => void): void {
  void CustomRoute.showDialog(() => <ShowIsCancleDialog onConfirm={onConfirm} />, {
    barrierDismissible: false,
  });
}
