/**
 * Lifecycle logging for screens, the React form of a logging screen state:
 * `useStateBase(props)` at the top of a screen prints "StateBase build" on
 * each render, "StateBase initState" and "StateBase didChangeDependencies" at
 * mount, "StateBase didUpdateWidget" when the parent renders it with new
 * props, "StateBase activate" when it comes back after an unmount (strict
 * mode), and "StateBase deactivate" at unmount.
 */
import { useEffect, useRef } from "react";
import { print } from "../../debug/debug";

export function useStateBase(props: object): void {
  const lastProps = useRef<object | null>(null);
  const unmounted = useRef(false);
  print("StateBase build");
  useEffect(() => {
    if (lastProps.current !== null && lastProps.current !== props) print("StateBase didUpdateWidget");
    lastProps.current = props;
  });
  useEffect(() => {
    if (unmounted.current) print("StateBase activate");
    else {
      print("StateBase initState");
      print("StateBase didChangeDependencies");
    }
    return () => {
      unmounted.current = true;
      print("StateBase deactivate");
    };
  }, []);
}
