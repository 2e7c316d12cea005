/**
 * Screen names and their arguments. Screens are built only under `pages/`;
 * everything below asks the route table for one by name, so no control, model
 * or facade imports a page. The table itself is installed at start-up
 * (`installRoutes` in `pages/routes`), the way the sign-out steps are.
 */
import type { ReactElement } from "react";

/** Arguments of a screen that has not been built yet: whatever its caller hands it. */
export type PendingArgs = Readonly<Record<string, unknown>>;

/**
 * The arguments of every screen, by name. The screens built so far are listed
 * here; `pages/routes` merges in the pending ones (`PendingScreenArgs`), so a
 * name that is neither is a type error wherever it is asked for.
 */
export interface ScreenArgs {
  InitPage: Record<string, never>;
  SignInPage: { mode: number };
  HomePage: { tab: number };
  RegisterPage: Record<string, never>;
  FogetPwdPage: Record<string, never>;
  BindAlipayPage: Record<string, never>;
  CancleAccountPage: Record<string, never>;
  CancleAccountToPage: Record<string, never>;
}

export type ScreenName = keyof ScreenArgs;

/** Builds one screen from its arguments. */
export type ScreenFactory<N extends ScreenName> = (args: ScreenArgs[N]) => ReactElement;

/** Screen name to factory, for every screen there is. */
export type RouteTable = { readonly [N in ScreenName]: ScreenFactory<N> };
