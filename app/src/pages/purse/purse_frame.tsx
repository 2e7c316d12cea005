/** The frame of a wallet screen: the app bar on top and a body that fills the rest and scrolls. */
import type { ReactNode } from "react";
import { CustomAppbar, type CustomAppbarProps } from "../../custom/app_bar/custom_app_bar";
import "./purse.css";

/** `name` is the screen's class and test id; its background comes from `purse.css`. */
export function PurseFrame(props: { name: string; appBar: CustomAppbarProps; children: ReactNode }) {
  return (
    <div className={`purse-frame ${props.name}`} data-testid={props.name}>
      <CustomAppbar isBackIcon {...props.appBar} />
      <div className="purse-frame-body">{props.children}</div>
    </div>
  );
}
