/**
 * The notice dialog of the home screen's bulletins and of the recommend tab's
 * first system notice: the notice picture with the text in white, and its
 * close picture. Its styles are the home screen's, which hosts both.
 */
import { ResImgs } from "../../package/util/res_manager";

export function BulletinDialog(props: { text: string; onClose: () => void }) {
  return (
    <div className="home-bulletin" data-testid="home-bulletin">
      <div className="home-bulletin-panel" style={{ backgroundImage: `url(${ResImgs("msgbg")})` }}>
        <img className="home-bulletin-left" src={ResImgs("msgleft")} alt="" />
        {/* the service's text, shown as text */}
        <div className="home-bulletin-text">{props.text}</div>
      </div>
      <button type="button" className="home-bulletin-close" aria-label="关闭" onClick={props.onClose}>
        <img src={ResImgs("msgcolse")} alt="" />
      </button>
    </div>
  );
}
