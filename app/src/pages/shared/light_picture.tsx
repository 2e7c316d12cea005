/**
 * A light row's picture: the picture's address as its box's background. A
 * picture element mounted per row, each loading and decoding its picture
 * again, was most of what a row built during a fling cost; a background of
 * an address the page has shown is drawn from what the browser holds.
 */
import type { CSSProperties } from "react";

export function LightPicture(props: {
  url: string;
  className: string;
  style?: CSSProperties;
  /** Cover the box (cropping) or fill it (stretching). */
  fit: "cover" | "fill";
}) {
  return (
    <div
      className={props.className}
      style={{
        ...props.style,
        backgroundImage: `url(${JSON.stringify(props.url)})`,
        backgroundSize: props.fit === "cover" ? "cover" : "100% 100%",
        backgroundPosition: "center",
      }}
    />
  );
}
