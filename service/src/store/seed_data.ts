/** The demo fixture's data: users, friendships, the group, the administrators and the room. */

export interface DemoUser {
  userId: bigint;
  account: string;
  nickname: string;
  sex: number;
  extra: string;
  money: bigint;
}

export const DEMO_USERS: readonly DemoUser[] = [
  {
    userId: 10001n,
    account: "13800000001",
    nickname: "林小溪",
    sex: 2,
    extra: "今天也要开心",
    money: 12345n,
  },
  { userId: 10002n, account: "13800000002", nickname: "周明轩", sex: 1, extra: "", money: 5000n },
  { userId: 10003n, account: "13800000003", nickname: "陈思远", sex: 1, extra: "慢慢来", money: 0n },
  { userId: 10004n, account: "13800000004", nickname: "王雨桐", sex: 2, extra: "", money: 100n },
  { userId: 9007199254740993n, account: "13800000009", nickname: "赵大数", sex: 0, extra: "", money: 0n },
];

/** Pairs of friends (each friendship is stored in both directions). */
export const DEMO_FRIENDS: readonly (readonly [bigint, bigint])[] = [
  [10001n, 10002n],
  [10001n, 10003n],
  [10001n, 9007199254740993n],
  [10002n, 10003n],
];

export const DEMO_GROUP = {
  groupId: 20001n,
  name: "周末游戏群",
  introduction: "欢迎大家来玩",
  announcement: "群里禁止发广告",
  /** The first member is the administrator. */
  members: [10001n, 10002n, 10003n],
} as const;

/** The service's administrators (the service contacts of the contacts screen). */
export const DEMO_ADMINS: readonly { userId: bigint; extra: string }[] = [
  { userId: 10004n, extra: "官方客服" },
];

export const DEMO_ROOM = {
  roomId: 101n,
  name: "公共聊天室",
  introduction: "所有人都可以在这里聊天",
  announcement: "文明发言",
} as const;
