/** The check switch: `CustomSwitch` with a gold track in its on position. */
import { type CustomSwitchProps, KitSwitch } from "./custom_switch";

export const CUSTOM_CHECK_ON_COLOR = "var(--c-check-on)";

export function CustomCheck(props: Omit<CustomSwitchProps, "activeColor">) {
  return <KitSwitch {...props} activeColor={CUSTOM_CHECK_ON_COLOR} />;
}
