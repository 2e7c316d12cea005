/**
 * Every preference key of the client. Keys marked "store" are used directly in
 * the platform store and are not seen through the `Prefers` cache.
 */
export const PrefersKey = {
  /** Last activity in ms (idle test reads it from the store). */
  lastdate: "lastdate",
  /** Saved user id, decimal; removed at sign-out. */
  userId: "userId",
  /** Saved account name (session check reads it from the store). */
  accountId: "accountId",
  /** Account name shown for sign-in; default "". */
  account_id: "account_id",
  /** The device's OAID; default "". */
  oaid: "oaid",
  /** store: "游客" after a visitor sign-in, "" after an account sign-in. */
  visitor: "visitor",
  /** Agreement ticked on the sign-in screen; default false. */
  Isagree: "Isagree",
  /** Agreement ticked on the registration screen; default false. */
  Isagree2: "Isagree2",
  /** store, platform boolean: first-open privacy notice accepted; default false. */
  IsagreeFirst: "IsagreeFirst",
  /** The phone-permission purpose was explained; default false. */
  isphonepermision: "isphonepermision",
  /** Show the task help dialog; default true. */
  isShowTaskDialog: "isShowTaskDialog",
  /** Browser history, JSON list of {title, url, periodsNum, icon}, newest first; removed at sign-out. */
  H5Url: "H5Url",
  /** Collected links, JSON list of {title, url}. */
  collectionweb: "collectionweb",
  /** Game search words, JSON list. */
  searchgamehistory: "searchgamehistory",
} as const;

/** Suffixes of the per-user keys: the decimal user id followed directly by the suffix. */
export const UserKeySuffix = {
  /** Vibrate on a new message; default true. */
  isShake: "_isShake",
  /** List and announce new messages; default false in the social-only layout, else true. */
  isNewNotice: "_isNewNotice",
  /** Last personal sync sequence; default 0. */
  maxSYN: "_maxSYN",
  /** Last room sync sequence; default 0. */
  maxRoomSYN: "_maxRoomSYN",
} as const;

export function userKey(userId: bigint, suffix: (typeof UserKeySuffix)[keyof typeof UserKeySuffix]): string {
  // Read for every received message (sequences, switches): the keys of the current user are kept.
  if (userId !== keysOf) {
    keysOf = userId;
    keys.clear();
  }
  let key = keys.get(suffix);
  if (key === undefined) {
    key = userId.toString() + suffix;
    keys.set(suffix, key);
  }
  return key;
}

let keysOf = 0n;
const keys = new Map<string, string>();

/** Send time of a group's last message, in ms: "Group" followed directly by the group id. */
export function groupKey(groupId: bigint): string {
  return `Group${groupId.toString()}`;
}
