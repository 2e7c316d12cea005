/** The settings switch: an iOS-look on/off switch that only the user's flips move once it exists. */
import { Switch } from "antd-mobile";
import { useState } from "react";
import { flushSync } from "react-dom";
import { sutPx } from "../../package/util/screen_util";

export interface CustomSwitchProps {
  /** The first position; later changes of it do not move the switch. */
  value: boolean;
  /** Size factor over the platform switch (the app always gives 1.3). */
  scale?: number;
  onChanged?: (value: boolean) => void;
  /** Track colour in the on position; the platform's standard colour when absent. */
  activeColor?: string;
  label?: string;
}

// The platform switch is 51 × 31 logical units; the kit scales it by `scale` and the screen scale.
const SWITCH_W = 51;
const SWITCH_H = 31;

/** The switch drawing shared by `CustomSwitch` and `CustomCheck`. */
export function KitSwitch(props: CustomSwitchProps) {
  const [isSwitch, setIsSwitch] = useState(props.value);
  const scale = props.scale ?? 1.3;
  const style: Record<string, string> = {
    "--width": sutPx(SWITCH_W * scale),
    "--height": sutPx(SWITCH_H * scale),
  };
  if (props.activeColor) style["--checked-color"] = props.activeColor;
  return (
    <Switch
      checked={isSwitch}
      aria-label={props.label}
      style={style}
      onChange={(v) => {
        // the switch is redrawn in its new position before the owner hears of it
        flushSync(() => setIsSwitch(v));
        props.onChanged?.(v);
      }}
    />
  );
}

export function CustomSwitch(props: CustomSwitchProps) {
  return <KitSwitch {...props} activeColor={undefined} />;
}
