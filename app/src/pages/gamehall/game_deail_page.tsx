/**
 * One game of the hall: its header (icon, kind or size, stars, tags, score),
 * the tile to its tasks, its screenshots and description, and the buttons
 * that fit its kind: the H5 pair, "进入游戏" for an installed app, or the
 * download and copy buttons.
 */
import { useEffect } from "react";
import { CustomAppbar } from "../../custom/app_bar/custom_app_bar";
import { useHolder } from "../../custom/base/use_holder";
import { PictureWrapper } from "../../custom/image/picturewrapper";
import { CustomRoute } from "../../custom/route/custom_route";
import { GameListkImage } from "../../custom/wdiget/game_list_image";
import { MyCachedNetworkImage } from "../../custom/wdiget/my_cahenetwork_image";
import { ResImgs } from "../../package/util/res_manager";
import { sp } from "../../package/util/screen_util";
import { _GameDetailPage } from "./game_detail_state";
import { BuildThreeTypes, DiscountBadge } from "./hall_tab_page";
import "./game_deail_page.css";

/** `BuildStar`: as many stars as the index says (at most ten). */
function BuildStar({ count }: { count: number }) {
  // The count arrives already limited by starCount: an index of "12" draws 10 stars, and "-3" or a
  // non-integer text draws none. Position is enough as a key because the stars are identical.
  return (
    <span className="detail-stars" data-testid="detail-stars" data-count={count}>
      {Array.from({ length: count }, (_, i) => (
        <img key={i} src={ResImgs("ystar")} alt="" />
      ))}
    </span>
  );
}

/**
 * Before the detail reply the state still holds its initial values, so the name, score and tags
 * are blank, no badge or star is drawn, and the info line reads "类型： | " because kind starts at 0.
 */
function BuildTop({ state }: { state: _GameDetailPage }) {
  return (
    <div className="detail-top">
      <span className="detail-icon">
        <GameListkImage url={state.icon} radius={sp(24)} width={sp(150)} height={sp(150)} cacheSize={150} />
        <DiscountBadge zhekou={state.zhekou} where="right" />
      </span>
      <div className="detail-top-body">
        <span className="detail-name">{state.name}</span>
        <span className="detail-info">{state.infoLine}</span>
        <span className="detail-index">
          推荐指数
          <BuildStar count={state.stars} />
        </span>
        <BuildThreeTypes tags={state.tags} outlined />
      </div>
      <div className="detail-score">
        <span className="detail-score-badge" style={{ backgroundImage: `url(${ResImgs("duobinxing")})` }}>
          {state.point}
        </span>
        <span className="detail-score-label">评分</span>
      </div>
    </div>
  );
}

/**
 * The choice follows the state at each render: kind first, then installed. Both can change after
 * the page opens, so the buttons may swap while it is showing.
 */
function BottomButtons({ state }: { state: _GameDetailPage }) {
  // Kind 0 is also the value before the reply, so this pair shows during loading. A tap that comes
  // before the H5 link only brings up a toast.
  if (state.kind !== 1) {
    return (
      <>
        <button type="button" className="detail-button" onClick={() => state.enterInApp()}>
          进入游戏(APP)
        </button>
        <button
          type="button"
          className="detail-button detail-button-second"
          onClick={() => state.enterInBrowser()}
        >
          进入游戏(浏览器)
        </button>
      </>
    );
  }
  // The installed check is started only for kind 1 and answers on its own, so an installed game
  // may show the download pair until that answer redraws the page.
  if (state.installed) {
    return (
      <button type="button" className="detail-button" onClick={() => state.launchApp()}>
        进入游戏
      </button>
    );
  }
  // Both buttons use the same downloadLink, so the copied address is the one the browser would
  // open: ios when modelType is 2, else aurl.
  return (
    <>
      <button type="button" className="detail-button" onClick={() => state.download()}>
        打开浏览器下载
      </button>
      <button type="button" className="detail-button detail-button-second" onClick={() => state.copyLink()}>
        {"       复制链接      "}
      </button>
    </>
  );
}

/**
 * The from value decides how many screens close before the browser tab opens: 0 closes one, 1
 * closes two, others none. The gameId must be a whole number, since initState passes it to BigInt,
 * which throws on a fraction.
 */
export function GameDetailPage({ gameId, from }: { title: string; gameId: number; from: number }) {
  const state = useHolder(() => new _GameDetailPage(gameId, from));
  // Starting the requests in an effect keyed on the state sends them once for that object. Without
  // the dependency list every render would send them again.
  useEffect(() => {
    state.initState();
  }, [state]);
  // An empty imgs list draws no screenshot buttons. Labels count from 1 while the viewer gets the
  // zero-based index, so "截图1" opens at 0.
  return (
    <div className="detail-page" data-testid="game-detail-page" data-kind={state.kind}>
      <CustomAppbar
        title={<span className="kit-app-bar-heading">游戏详情</span>}
        isBackIcon
        isLineshade={false}
      />
      <div className="detail-body">
        <BuildTop state={state} />
        <button
          type="button"
          className="detail-tasks"
          aria-label="游戏任务"
          onClick={() => state.openTasks()}
        >
          <img src={ResImgs("lqbutton")} alt="" />
        </button>
        <div className="detail-shots">
          {state.imgs.map((url, i) => (
            <button
              key={`${i}-${url}`}
              type="button"
              className="detail-shot"
              aria-label={`截图${i + 1}`}
              onClick={() => void CustomRoute.pushPage(<PictureWrapper urls={state.imgs} initialIndex={i} />)}
            >
              <MyCachedNetworkImage url={url} radius={sp(16)} width={sp(240)} height={sp(426)} />
            </button>
          ))}
        </div>
        <h3 className="detail-heading">游戏简介</h3>
        <p className="detail-content">{state.content}</p>
      </div>
      <div className="detail-bottom">
        <BottomButtons state={state} />
      </div>
    </div>
  );
}
// A string set here stays the same when a build shortens function names.
GameDetailPage.displayName = "GameDetailPage";
