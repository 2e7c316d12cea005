/** A picture chosen by the caller with a line of text, for an empty list. */
import "./empty_back_widger.css";

export function EmptyBackWidget(props: { image: string; text: string }) {
  return (
    <div className="kit-empty-back">
      <div className="kit-empty-back-column">
        <img src={props.image} alt="" className="kit-empty-back-picture" />
        <div className="kit-empty-back-gap" />
        <span className="kit-empty-back-text">{props.text}</span>
      </div>
    </div>
  );
}
