/** The novice tutorial "新手教程": one picture over the whole screen; only the back arrow acts. */
import { CustomAppbar } from "../../../custom/app_bar/custom_app_bar";
import { ResImgs } from "../../../package/util/res_manager";
import "../task_pages.css";

export function NoviceTutorialPage() {
  return (
    <div className="task-page" data-testid="novice-tutorial">
      <CustomAppbar title="新手教程" isBackIcon isLineshade={false} />
      <div className="task-page-body">
        <img className="task-tutorial-picture" src={ResImgs("bg333")} alt="新手教程" />
      </div>
    </div>
  );
}
NoviceTutorialPage.displayName = "NoviceTutorialPage";
