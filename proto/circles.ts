/**
 * The circles: fixed groups named after games that the client's circle tab
 * lists and the service holds, the circle at place i being group 144 + i.
 */
export const CIRCLE_FIRST_GROUP_ID = 144n;

export const CIRCLE_TITLES: readonly string[] = [
  "部落冲突",
  "天涯明月到",
  "云上城之歌",
  "圣魂纷争",
  "明日之后",
  "问道",
  "神武4",
  "庆余年",
  "斗罗大陆",
  "QQ飞车",
  "QQ炫舞",
  "文明与征服",
  "大话西游",
  "金铲铲之战",
  "口袋奇兵",
  "穿越火线",
  "龙之国物语",
  "率土之滨",
  "重返帝国",
  "三国志-战略版",
  "一念逍遥",
  "火影忍者",
  "英雄联盟",
  "哈利波特：魔法觉醒",
  "梦幻西游",
  "原神",
  "和平精英",
  "王者荣耀",
];

/** A circle stays when its last member leaves, so it can always be joined. */
export function isCircleGroup(groupId: bigint): boolean {
  return groupId >= CIRCLE_FIRST_GROUP_ID && groupId < CIRCLE_FIRST_GROUP_ID + BigInt(CIRCLE_TITLES.length);
}
