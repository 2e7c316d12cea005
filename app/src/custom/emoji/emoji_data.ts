/** The closed set of chat emoji: 111 names in a fixed order, each drawn from its own picture. */

/** One emoji: its code name, the text between the brackets in chat text and its picture's name. */
export class Emoji {
  constructor(readonly name: string) {}
}

// The order is the layout of the composer's emoji panel; "maleficeent" is spelt as stored texts carry it.
// biome-ignore format: ten names a row, indexes 0-9, 10-19, ...
const NAMES: readonly string[] = [
  "hehe", "piezui", "se", "fadai", "deyi", "liulei", "haixiu", "bizui", "shui", "daku",
  "ganga", "fanu", "tiaopi", "ciya", "jingya", "nanguo", "jiong", "zhuakuang", "tu", "touxiao",
  "yukuai", "baiyan", "aoman", "kun", "jingkong", "liuhan", "hanxiao", "youxian", "fendou", "zhouma",
  "yiwen", "xu", "yun", "sui", "kulou", "qiaoda", "zaininmadejian", "cahan", "koubi", "guzhang",
  "huaixiao", "zuohengheng", "youhengheng", "haqian", "bishi", "weiqu", "kuaikule", "yinxian", "qinqin", "kelian",
  "caidao", "xigua", "pijiu", "kafei", "zhutou", "meigui", "diaoxie", "zuichun", "aixin", "xinsui",
  "dangao", "zhadan", "bianbian", "yueliang", "taiyang", "yongbao", "qiang", "ruo", "woshou", "shengli",
  "baoquan", "gouyin", "quantou", "ok", "tiaotiao", "fadou", "ohuo", "zhuanquan", "heiha", "wulian",
  "jianxiao", "jizhi", "zhoumei", "ye", "lazhu", "hongbao", "chigua", "jiayou", "han", "tiana",
  "emm", "shehuishehui", "wangchai", "haode", "dalian", "jiayoujiayou", "wa", "fa", "fu", "ji",
  "eyes", "rose", "maleficeent", "muscle", "taxi", "gift", "pill", "celebrate", "ghost", "fireworks",
  "balloon",
];

export class EmojiData {
  private static _instatnce: EmojiData | null = null;

  private readonly _emojiList: readonly Emoji[];
  private readonly _emojiMap: ReadonlyMap<string, Emoji>;

  private constructor() {
    this._emojiList = NAMES.map((n) => new Emoji(n));
    const map = new Map<string, Emoji>();
    for (const e of this._emojiList) map.set(e.name, e);
    this._emojiMap = map;
  }

  static get instatnce(): EmojiData {
    EmojiData._instatnce ??= new EmojiData();
    return EmojiData._instatnce;
  }

  /** Whether `name` is an emoji name (exact, case-sensitive). */
  static containsKey(name: string): boolean {
    return EmojiData.instatnce._emojiMap.has(name);
  }

  /** The emoji at `index` of the fixed order (0 to 110). */
  static atEmoji(index: number): Emoji {
    const e = EmojiData.instatnce._emojiList[index];
    if (!e) throw new RangeError(`no emoji at index ${index}`);
    return e;
  }

  static get count(): number {
    return EmojiData.instatnce._emojiList.length;
  }
}
