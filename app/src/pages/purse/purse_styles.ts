/** The wallet screens' colours, for the controls that take a colour as a value. */
export const GREY_200 = "var(--c-page-grey)";
export const GREY_400 = "var(--c-border-strong)";
export const GREEN = "var(--c-wallet-action)";
export const LIGHT_GREEN = "var(--c-wallet-header)";
export const WHITE = "var(--c-surface)";
