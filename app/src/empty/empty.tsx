/** The no-data picture with a line of text, inside the lists of the game hall, announcements and tasks. */
import "./empty.css";

export function Empty(props: { image: string; text: string }) {
  return (
    <div className="kit-empty-row">
      <div data-testid="empty" className="kit-empty">
        <img className="kit-empty-picture" src={props.image} alt="" />
        <div className="kit-empty-gap" />
        <span className="kit-empty-text">{props.text}</span>
        <div className="kit-empty-gap" />
      </div>
    </div>
  );
}
