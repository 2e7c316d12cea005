/** The home screen's tabs, in their positions 0 to 4; the value is the text form. */
export enum HomeViewIndex {
  MESSAGE = "HomeViewIndex.MESSAGE",
  FRIEND = "HomeViewIndex.FRIEND",
  WEB = "HomeViewIndex.WEB",
  FIND = "HomeViewIndex.FIND",
  MY = "HomeViewIndex.MY",
}

export const HOME_VIEW_ORDER: readonly HomeViewIndex[] = [
  HomeViewIndex.MESSAGE,
  HomeViewIndex.FRIEND,
  HomeViewIndex.WEB,
  HomeViewIndex.FIND,
  HomeViewIndex.MY,
];
