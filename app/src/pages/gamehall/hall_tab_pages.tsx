/**
 * The five pages of the games tab, in the order of its titles. Until the
 * hall's own pages come, each is a placeholder with its name.
 */
import type { ComponentType } from "react";

function placeholder(name: string): ComponentType {
  const Page = () => (
    <div className="hall-placeholder" data-testid="hall-placeholder">
      {name}
    </div>
  );
  Page.displayName = name;
  return Page;
}

export const HALL_TAB_PAGES: readonly ComponentType[] = [
  placeholder("GameHallPage"),
  placeholder("HtmGamelView"),
  placeholder("PhoneGameView"),
  placeholder("ZheKouGamePage"),
  placeholder("GMGamePage"),
];
