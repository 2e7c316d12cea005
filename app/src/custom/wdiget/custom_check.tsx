/** The check switch: `CustomSwitch` with a gold track in its on position. */
import { type CustomSwitchProps, KitSwitch } from "./custom_switch";

export function CustomCheck(props: Omit<CustomSwitchProps, "activeColor">) {
  return <KitSwitch {...props} activeColor="var(--c-check-on)" />;
}
