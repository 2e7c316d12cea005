/**
 * The five pages of the games tab, in the order of its titles: one page
 * design built five times, each with the kind of game it asks for, its chips
 * before the first reply, and the `from` it hands the detail page.
 */
import type { ComponentType } from "react";
import { HallTabPage } from "./hall_tab_page";
import type { HallTabConfig } from "./hall_tab_state";

export const HALL_TAB_CONFIGS: readonly HallTabConfig[] = [
  {
    name: "GameHallPage",
    systemType: 0,
    seedChips: [{ id: 2, name: "精选", is_hot: 1 }],
    fromGrid: 0,
    fromRow: 0,
  },
  { name: "HtmGamelView", systemType: 2, seedChips: [], fromGrid: 0, fromRow: 0 },
  { name: "PhoneGameView", systemType: 1, seedChips: [], fromGrid: 1, fromRow: 0 },
  { name: "ZheKouGamePage", systemType: 4, seedChips: [], fromGrid: 0, fromRow: 0 },
  { name: "GMGamePage", systemType: 5, seedChips: [], fromGrid: 0, fromRow: 0 },
];

function hallPage(config: HallTabConfig): ComponentType {
  const Page = () => <HallTabPage config={config} />;
  Page.displayName = config.name;
  return Page;
}

export const [GameHallPage, HtmGamelView, PhoneGameView, ZheKouGamePage, GMGamePage] =
  HALL_TAB_CONFIGS.map(hallPage);

export const HALL_TAB_PAGES: readonly ComponentType[] = [
  GameHallPage,
  HtmGamelView,
  PhoneGameView,
  ZheKouGamePage,
  GMGamePage,
];
