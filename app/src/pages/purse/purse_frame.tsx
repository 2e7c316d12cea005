/** The frame of a wallet screen: the app bar on top and a body that fills the rest and scrolls. */
import type { ReactNode } from "react";
import { CustomAppbar, type CustomAppbarProps } from "../../custom/app_bar/custom_app_bar";
import { sutPx } from "../../package/util/screen_util";

export function PurseFrame(props: {
  name: string;
  background: string;
  appBar: CustomAppbarProps;
  children: ReactNode;
}) {
  return (
    <div
      className={props.name}
      data-testid={props.name}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: props.background }}
    >
      <CustomAppbar isBackIcon {...props.appBar} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowX: "hidden",
          overflowY: "auto",
          paddingBottom: sutPx(40),
          position: "relative",
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
