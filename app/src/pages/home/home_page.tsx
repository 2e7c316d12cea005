/** The home screen; `tab` is the initial page position, 0 to 4 (-1 when the tab was not a home tab). */
export function HomePage({ tab }: { tab: number }) {
  return (
    <div className="home-page" data-tab={tab}>
      <p>首页 {tab}</p>
    </div>
  );
}
HomePage.displayName = "HomePage";
