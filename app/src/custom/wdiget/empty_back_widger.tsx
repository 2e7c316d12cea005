/** A picture chosen by the caller with a line of text, for an empty list. */
import { sutPx } from "../../package/util/screen_util";

export function EmptyBackWidget(props: { image: string; text: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <img
          src={props.image}
          alt=""
          style={{ maxWidth: sutPx(330), maxHeight: sutPx(178), objectFit: "contain" }}
        />
        <div style={{ height: sutPx(15) }} />
        <span style={{ color: "var(--c-text-muted)", fontSize: sutPx(26) }}>{props.text}</span>
      </div>
    </div>
  );
}
