/**
 * The partner games, categories, hot words and notices the stand-in game API
 * serves. Kinds (`system_type`): 1 app game, 2 H5 game, 4 discount, 5 GM;
 * the hall's first tab asks with 0 for every kind.
 */

export const GameKind = { ALL: 0, APP: 1, H5: 2, DISCOUNT: 4, GM: 5 } as const;

/**
 * Has no entry for kind 0, which is a filter and not the kind of a game, so looking up
 * `GameKind.ALL` gives undefined.
 */
export const KIND_TEXT: Record<number, string> = {
  1: "网游",
  2: "H5游戏",
  4: "折扣",
  5: "GM",
};

export interface FixtureCategory {
  id: number;
  name: string;
  /** 1: the category lists the hot games of every category. */
  is_hot: number;
}

/**
 * Ids 3 to 11 must match the keys of `CATEGORY_WORDS` and the range `generatedGames` computes. No
 * game carries category 2; its content comes from the `hot` flag of games filed elsewhere.
 */
export const CATEGORIES: readonly FixtureCategory[] = [
  { id: 2, name: "精选", is_hot: 1 },
  { id: 3, name: "角色扮演", is_hot: 0 },
  { id: 4, name: "策略", is_hot: 0 },
  { id: 5, name: "休闲", is_hot: 0 },
  { id: 6, name: "卡牌", is_hot: 0 },
  { id: 7, name: "动作", is_hot: 0 },
  { id: 8, name: "棋牌", is_hot: 0 },
  { id: 9, name: "模拟经营", is_hot: 0 },
  { id: 10, name: "射击", is_hot: 0 },
  { id: 11, name: "竞速", is_hot: 0 },
];

export interface FixtureGame {
  id: number;
  name: string;
  /**
   * One of the `GameKind` values other than `ALL`.
   */
  kind: number;
  /**
   * Id of an entry in `CATEGORIES`, from 3 to 11 in the data below.
   */
  category: number;
  hot: boolean;
  /** Also shown in the featured block. */
  featured: boolean;
  tags: string[];
  downloads: number;
  /** Recommendation index, 1 to 5. */
  stars: number;
  /**
   * Discount text such as "3折"; empty for app and H5 games.
   */
  zhekou: string;
  /**
   * "0M" for every kind but app games.
   */
  size: string;
  version: string;
  point: string;
  summary: string;
  content: string;
  /**
   * Empty when the game offers nothing.
   */
  fuli: string;
  /**
   * Empty for every kind but app games.
   */
  androidPackage: string;
  /** Offered on iOS too. */
  ios: boolean;
}

/**
 * Ids stay below 2001, where the generated games begin, so the two lists cannot collide.
 */
const HAND_PICKED: readonly FixtureGame[] = [
  {
    id: 1001,
    name: "三国志·群英传",
    kind: 1,
    category: 4,
    hot: true,
    featured: true,
    tags: ["策略", "三国", "国战"],
    downloads: 125800,
    stars: 5,
    zhekou: "",
    size: "356.2M",
    version: "2.3.1",
    point: "9.2",
    summary: "经典三国策略国战",
    content: "招募名将，排兵布阵，与天下英雄逐鹿中原。",
    fuli: "首充双倍，登录送名将",
    androidPackage: "com.lanli.game.sanguo",
    ios: true,
  },
  {
    id: 1002,
    name: "仙侠奇缘",
    kind: 1,
    category: 3,
    hot: true,
    featured: false,
    tags: ["仙侠", "角色扮演"],
    downloads: 88410,
    stars: 4,
    zhekou: "",
    size: "512.7M",
    version: "1.8.0",
    point: "8.7",
    summary: "唯美仙侠角色扮演",
    content: "御剑飞行，拜师修仙，开启一段奇缘。",
    fuli: "每日签到领灵石",
    androidPackage: "com.lanli.game.xianxia",
    ios: false,
  },
  {
    id: 1003,
    name: "开心消消乐园",
    kind: 2,
    category: 5,
    hot: true,
    featured: true,
    tags: ["休闲", "消除"],
    downloads: 301220,
    stars: 4,
    zhekou: "",
    size: "0M",
    version: "1.0.0",
    point: "8.9",
    summary: "轻松好玩的消除游戏",
    content: "点一点就能玩，随时随地放松一下。",
    fuli: "通关领红包",
    androidPackage: "",
    ios: true,
  },
  {
    id: 1004,
    name: "弹弹球大作战",
    kind: 2,
    category: 5,
    hot: false,
    featured: false,
    tags: ["休闲", "竞技"],
    downloads: 45870,
    stars: 3,
    zhekou: "",
    size: "0M",
    version: "1.2.0",
    point: "8.1",
    summary: "弹球对战",
    content: "和好友一起弹出最高分。",
    fuli: "",
    androidPackage: "",
    ios: true,
  },
  {
    id: 1005,
    name: "龙城霸业·折扣服",
    kind: 4,
    category: 3,
    hot: true,
    featured: true,
    tags: ["传奇", "角色扮演"],
    downloads: 67300,
    stars: 4,
    zhekou: "3折",
    size: "0M",
    version: "1.0.5",
    point: "8.5",
    summary: "充值三折的传奇",
    content: "热血攻沙，兄弟同心。",
    fuli: "充值享3折",
    androidPackage: "",
    ios: true,
  },
  {
    id: 1006,
    name: "卡牌英雄GM版",
    kind: 5,
    category: 6,
    hot: true,
    featured: true,
    tags: ["卡牌", "GM"],
    downloads: 23110,
    stars: 5,
    zhekou: "0.1折",
    size: "0M",
    version: "3.0.0",
    point: "9.0",
    summary: "上线即送GM权限",
    content: "海量资源，随心培养你的英雄阵容。",
    fuli: "登录送VIP15",
    androidPackage: "",
    ios: true,
  },
  {
    id: 1007,
    name: "星际指挥官",
    kind: 1,
    category: 4,
    hot: false,
    featured: false,
    tags: ["策略", "科幻"],
    downloads: 15400,
    stars: 3,
    zhekou: "",
    size: "289.0M",
    version: "1.1.2",
    point: "7.9",
    summary: "星际策略",
    content: "建造舰队，征服星海。",
    fuli: "",
    androidPackage: "com.lanli.game.xingji",
    ios: false,
  },
];

/** Name parts of the generated catalogue: a prefix and the word of the category. */
const PREFIXES = [
  "龙腾",
  "剑影",
  "星河",
  "幻世",
  "神域",
  "烈焰",
  "九州",
  "天穹",
  "梦境",
  "战魂",
  "风云",
  "蓝月",
];
/**
 * Needs a key for every category from 3 to 11: `generatedGames` destructures the entry, so a
 * missing one would throw while the module loads.
 */
const CATEGORY_WORDS: Record<number, { word: string; tags: string[] }> = {
  3: { word: "奇缘", tags: ["角色扮演", "仙侠"] },
  4: { word: "霸业", tags: ["策略", "国战"] },
  5: { word: "乐园", tags: ["休闲", "益智"] },
  6: { word: "英雄谱", tags: ["卡牌", "养成"] },
  7: { word: "格斗", tags: ["动作", "连招"] },
  8: { word: "棋院", tags: ["棋牌", "对战"] },
  9: { word: "小镇", tags: ["模拟经营", "建造"] },
  10: { word: "突击", tags: ["射击", "竞技"] },
  11: { word: "飞车", tags: ["竞速", "漂移"] },
};
/**
 * The suffix keeps names apart between kinds that share a prefix and a category word.
 */
const KIND_SUFFIX: Record<number, string> = { 1: "", 2: "H5", 4: "·折扣服", 5: "GM版" };
const DISCOUNTS = ["3折", "5折", "0.1折", "2折"];
/**
 * Three times the nine categories, so each kind gets exactly three games in each category. Within
 * a kind, prefix and word repeat together only after 36 games (12 prefixes, 9 words), so 27 leaves
 * all names distinct; a count above 36 would produce duplicates.
 */
const GENERATED_PER_KIND = 27;

/**
 * A catalogue large enough to scroll through: for each kind, games spread over
 * the categories, every fourth one hot and every seventh one featured, so a
 * chip may have a featured block or none. Drawn from fixed tables, so every
 * start serves the same games.
 */
function generatedGames(): FixtureGame[] {
  const out: FixtureGame[] = [];
  // The order fixes the ids: app games get 2001 to 2027, H5 2028 to 2054, discount 2055 to 2081
  // and GM 2082 to 2108. Reordering the kinds would give existing ids to other games.
  const kinds = [GameKind.APP, GameKind.H5, GameKind.DISCOUNT, GameKind.GM];
  kinds.forEach((kind, k) => {
    for (let i = 0; i < GENERATED_PER_KIND; i++) {
      // Adding `k` shifts the start, so each kind begins in a different category and the hot and
      // featured games fall differently. For k = 2 and i = 8 this is 3 + (10 % 9) = 4.
      const category = 3 + ((i + k) % 9);
      const { word, tags } = CATEGORY_WORDS[category];
      // Running number over all kinds, 0 to 107. For k = 1 and i = 3 it is 30: prefix 30 % 12 = 6
      // is "九州", category 7 gives "格斗", so the game is "九州格斗H5" with id 2031.
      const n = k * GENERATED_PER_KIND + i;
      const name = `${PREFIXES[n % PREFIXES.length]}${word}${KIND_SUFFIX[kind]}`;
      const isApp = kind === GameKind.APP;
      // Flags that go by `i` repeat the same way in each kind: 7 hot and 4 featured games, with i
      // = 0 being both. Values that go by `n` differ between kinds; the point runs from 7.0 to
      // 9.9. App and H5 games hold the very tag array of `CATEGORY_WORDS`, so changing one game's
      // tags in place would change its siblings too.
      out.push({
        id: 2001 + n,
        name,
        kind,
        category,
        hot: i % 4 === 0,
        featured: i % 7 === 0,
        tags: kind === GameKind.GM ? [...tags, "GM"] : kind === GameKind.DISCOUNT ? [...tags, "折扣"] : tags,
        downloads: 1000 + ((n * 7919) % 240000),
        stars: 1 + (n % 5),
        zhekou: kind === GameKind.DISCOUNT || kind === GameKind.GM ? DISCOUNTS[n % DISCOUNTS.length] : "",
        size: isApp ? `${120 + ((n * 37) % 800)}.${n % 10}M` : "0M",
        version: `1.${n % 9}.${n % 4}`,
        point: `${7 + (n % 3)}.${(n * 3) % 10}`,
        summary: `${name}，${tags[0]}新作`,
        content: `${name}是一款${tags.join("、")}游戏。邀请好友一起体验，完成任务还能领取奖励。`,
        fuli: i % 2 === 0 ? "新手礼包，登录即送" : "",
        androidPackage: isApp ? `com.lanli.game.g${2001 + n}` : "",
        ios: !isApp || i % 3 === 0,
      });
    }
  });
  return out;
}

/**
 * Built once when the module loads, so the tables above must be defined before this line. Holds 7
 * hand-picked games followed by 108 generated ones, 115 in all.
 */
export const GAMES: readonly FixtureGame[] = [...HAND_PICKED, ...generatedGames()];

/**
 * Colours are six hex digits without a leading "#". Each word is also a tag of a hand-picked game,
 * so a search by tag has something to find.
 */
export const HOT_WORDS: readonly { name: string; title_color: string; background_color: string }[] = [
  { name: "三国", title_color: "E8541E", background_color: "FFF1EB" },
  { name: "消除", title_color: "2F80ED", background_color: "EAF2FD" },
  { name: "传奇", title_color: "9B51E0", background_color: "F4EDFC" },
  { name: "卡牌", title_color: "27AE60", background_color: "E9F7EF" },
];

/**
 * Times carry hours and minutes here but only the date in `UNION_NEWS`. Both lists number from 1,
 * so an id is unique only within its own list.
 */
export const SYSTEM_NEWS: readonly { id: number; create_time: string; content: string }[] = [
  { id: 1, create_time: "2024-05-01 10:00", content: "欢迎来到蓝栎乐游，完成新手任务即可领取红包。" },
  { id: 2, create_time: "2024-05-08 09:30", content: "系统将于本周四凌晨2:00-4:00维护，届时暂停服务。" },
];

/**
 * The titles repeat the names of games 1001 and 1003 as plain text; nothing links them by id, so
 * renaming a game means editing its notice too.
 */
export const UNION_NEWS: readonly {
  id: number;
  title: string;
  time: string;
  description: string;
  content: string;
}[] = [
  {
    id: 1,
    title: "三国志·群英传新服开启",
    time: "2024-05-10",
    description: "新服「赤壁」今日10点火爆开启，首充双倍。",
    content: "新服「赤壁」今日10点火爆开启。活动期间首充双倍，登录即送五星名将。",
  },
  {
    id: 2,
    title: "开心消消乐园周末活动",
    time: "2024-05-11",
    description: "周末通关领红包，最高可得88元。",
    content: "周末两天内通关指定关卡，即可领取红包奖励，最高可得88元。",
  },
];
