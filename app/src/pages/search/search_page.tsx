/** The user search screen; until its own screen lands, the least the home title menu needs. */
import { CustomRoute } from "../../custom/route/custom_route";

export function SearchPage() {
  return (
    <div className="search-page">
      <p>搜索</p>
    </div>
  );
}
SearchPage.displayName = "SearchPage";

/** Pushes the search screen with the 500 ms fade route. */
SearchPage.showSearchPage = (): void => {
  void CustomRoute.pushFade(<SearchPage />);
};
