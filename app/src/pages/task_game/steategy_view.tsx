/** The four tab views of the strategy page: fixed texts and pictures, the game's name, type and range in the first. */
import { ResImgs } from "../../package/util/res_manager";
import "./task_game.css";

function NumberBadge(props: { no: string }) {
  return (
    <span className="task-game-num" style={{ backgroundImage: `url(${ResImgs("greennum")})` }}>
      {props.no}
    </span>
  );
}

/**
 * The heading is compared with undefined, so an item without one, as on the rules tab, gets no
 * empty paragraph, while an empty string would still draw one. The children end up inside a `p`
 * element, so they must be inline content such as text or a span.
 */
function SetItmes(props: { no: string; heading?: string; children: React.ReactNode }) {
  return (
    <div className="task-game-strategy-item">
      <NumberBadge no={props.no} />
      <div className="task-game-strategy-col">
        {props.heading !== undefined && <p className="task-game-strategy-heading">{props.heading}</p>}
        <p className="task-game-strategy-text">{props.children}</p>
      </div>
    </div>
  );
}

export const SPECIAL_NOTE =
  "为确保正常玩赚并领取奖励，请问吃注册账号后返回本页面刷新绑定并获得游戏数据后再继续游戏！";
/**
 * Both tips are one string parted by a newline, so whether the second starts on its own line
 * depends on the white-space style of the text class.
 */
export const WARM_TIPS =
  "1.本活动为渠道账号与游戏账号一对一绑定，绑定成功后不可解绑，请按正常的下载、注册、绑定流程完成账号注册。\n" +
  "2.游戏数据仅在玩赚周期内更新，周期结束后不再更新，数据更新有问题请在任务下线前联系客服处理；玩赚周期结束30天后将关闭奖励领取。";

/** Item 1's two texts: the black one names the game, the red one says no new account is needed. */
export function objectTexts(type: number, gameName: string): [string, string] {
  // Type 2 is the case where the game is downloaded and installed; every other number gets the
  // text for entering directly. For example, type 3 with the game "A" gives "玩赚期间在本频道进入《A》" and
  // the red line about playing at once.
  return type === 2
    ? [`玩赚期间在本频道下载安装《${gameName}》`, "无需另外注册账号，使用蓝栎乐游账号一键登陆"]
    : [`玩赚期间在本频道进入《${gameName}》`, "无需另外注册账号，点击即可直接游戏"];
}

/**
 * `type` affects item 1 alone, and the range is shown as it came, so an empty range leaves item 2
 * with just its heading.
 */
export function GameShowView(props: { gameName: string; demoRange: string; type: number }) {
  const [black, red] = objectTexts(props.type, props.gameName);
  return (
    <div className="task-game-strategy-view">
      <SetItmes no="1" heading="玩赚对象">
        {black}
        <span className="task-game-red">{red}</span>
      </SetItmes>
      <SetItmes no="2" heading="玩赚范围">
        {props.demoRange}
      </SetItmes>
      <SetItmes no="3" heading="更新时间">
        五分钟缓存
      </SetItmes>
      <SetItmes no="4" heading="特别说明">
        {SPECIAL_NOTE}
      </SetItmes>
      <SetItmes no="5" heading="温馨提示">
        {WARM_TIPS}
      </SetItmes>
    </div>
  );
}

/**
 * The array order is the reading order of the guide. Each name is both the picture's resource name
 * and its React key, so a name must not appear twice.
 */
export function NewBieGuideView() {
  return (
    <div className="task-game-strategy-view">
      {["yd1", "yd2", "yd3", "yd4", "yd5", "yd6", "yd7"].map((n) => (
        <img key={n} className="task-game-guide-picture" src={ResImgs(n)} alt="" />
      ))}
      <div className="task-game-bottom-space" />
    </div>
  );
}

/**
 * Pairs of question and answer in display order. The question is also the React key of its block,
 * so two entries must not share the same question text.
 */
export const QUESTIONS: readonly (readonly [string, string])[] = [
  [
    "Q1:如何打开游戏/应用设备好权限？",
    "A:进入手机“设置”中的“权限管理”，找到游戏或应用，允许读取手机识别码(IMEI)；没有该路径的手机，请在网上搜索自己的手机型号查找开启方法；安卓10的手机请在设置中关闭“限制广告追踪”，苹果手机请在设置中允许“跟踪”。",
  ],
  [
    "Q2:游戏有时会无法登陆？",
    "A：请先插入SIM卡，再切换网络或重新安装游戏；登录游戏时请不要切换网络；如仍无法登录，请将手机型号截图发给游戏客服。",
  ],
  [
    "Q3:什么是新老用户？",
    "新用户就是首次下载并注册这个游戏或App的用户，老用户是之前在本渠道下载或注册过的有效用户",
  ],
  [
    "Q4:为什么注册了游戏但页面提示尚未注册？",
    "A：注册后请点击本页面的刷新按钮；App游戏请允许安装的游戏读取设备权限，并使用新注册的账号；其他游戏请核对游戏区服和玩赚范围；如页面仍提示未注册，请停止游戏并联系页面上的客服。",
  ],
  [
    "Q5:正在体验的游戏找不到入口了？",
    "A：可在搜索栏输入关键字搜索游戏；已注册并有游戏数据的游戏也会列在“我的游戏”和“我的任务”中，那里保留了玩过的每个任务，长按并向左滑动可删除记录。",
  ],
  [
    "Q6:游戏数据不更新？",
    "A：请确认游戏中使用的账号是任务页面绑定的账号，玩赚范围也正确；如过了更新时间刷新后仍不更新，请停止游戏并联系在线客服。",
  ],
  [
    "Q7:正在玩赚的账号和页面显示绑定的不一致",
    "A：玩赚的账号和显示绑定的不一致会导致任务数据无法更新，要去游戏内把账号切换成任务页面上显示绑定的账号。",
  ],
  [
    "Q8:玩赚的角色不见了",
    "A：一般是游戏账号或区服选错了；如账号和区服都与之前相同，可能是区服已合并或低等级角色被删除，请联系在线客服。",
  ],
  ["Q9:竞技奖励和排名奖励怎么到账？", "A：竞技奖励上班3天后可到账，排名奖励榜单结束后次日12点后可到账"],
];

export function QuestionsAnswersView() {
  return (
    <div className="task-game-strategy-view">
      {QUESTIONS.map(([q, a]) => (
        <div key={q} className="task-game-qa">
          <p className="task-game-strategy-heading">{q}</p>
          <p className="task-game-strategy-text">{a}</p>
        </div>
      ))}
    </div>
  );
}

/**
 * The position of a rule gives its number on screen, so inserting one renumbers those after it.
 * The text serves as the key and has to be unique.
 */
export const RULES: readonly string[] = [
  "为确保能正常玩赚并领取奖励，请晚餐注册账号后务必返回任务页刷新页面并获得正确的账号信息后再继续游戏！",
  "所有游戏仅支持1对1的账户绑定，绑定成功不可解绑，请按页面下载注册绑定流程完成绑定，如有疑问请联系客服。",
  "严禁使用第三方软件或其他非法获取奖励，否则将冻结账号！",
  "数据仅在玩赚周期内可更新，过期将不予更新，无法更新的问题请于下线前联系客服处理。",
  "严禁再游戏内提及任务、玩赚、奖励等字眼，如做任务，垃圾玩赚、玩赚太烂、拿完奖励不玩了等，否则将冻结账号",
];

/**
 * Badges count from 1 while the index counts from 0: the first rule shows 1 and the fifth shows 5.
 * No heading is passed, so each item is badge and text only.
 */
export function TryRegulationsView() {
  return (
    <div className="task-game-strategy-view">
      {RULES.map((r, i) => (
        <SetItmes key={r} no={String(i + 1)}>
          {r}
        </SetItmes>
      ))}
    </div>
  );
}
