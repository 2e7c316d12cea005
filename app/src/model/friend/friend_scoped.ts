/** The friend list, replaced whole when the friend facade loads it. */
import type { Friend } from "../../package/pb";
import { pick } from "../pick";
import { SessionScope } from "../session_scope";
import { ScopedList } from "./scoped_list";

const FRIEND_FIELDS = [
  "userId",
  "nickname",
  "avatarUrl",
  "userExtra",
  // the user's remark name for the friend
  "remarks",
  "extra",
] as const satisfies readonly (keyof Friend)[];

/** A friend as its message gives it; `remarks` and `extra` change in place when the friend is edited. */
export interface FriendInfo extends Pick<Friend, (typeof FRIEND_FIELDS)[number]> {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the fields the constructor copies
export class FriendInfo {
  private constructor(friend: Friend) {
    Object.assign(this, pick(friend, FRIEND_FIELDS));
  }

  static copyFriend(friend: Friend): FriendInfo {
    return new FriendInfo(friend);
  }

  /** The name screens show: the remarks when there are any. */
  get userNickname(): string {
    return this.remarks !== "" ? this.remarks : this.nickname;
  }
}

export class FriendScoped extends ScopedList<FriendInfo> {
  private static _instance: FriendScoped | null = null;

  static get instance(): FriendScoped {
    FriendScoped._instance ??= SessionScope.hold(new FriendScoped());
    return FriendScoped._instance;
  }

  private constructor() {
    super();
  }

  setFrinds(frinds: Friend[]): void {
    this._list = frinds.map((f) => FriendInfo.copyFriend(f));
    this._sendNotify();
  }

  removeFriend(userId: bigint): void {
    const i = this._list.findIndex((f) => f.userId === userId);
    if (i === -1) return;
    this._list.splice(i, 1);
    this._sendNotify();
  }

  upFriend(userId: bigint, extra: string, remarks: string): void {
    const f = this.findFriend(userId);
    if (!f) return;
    f.remarks = remarks;
    f.extra = extra;
    this._sendNotify();
  }
}
