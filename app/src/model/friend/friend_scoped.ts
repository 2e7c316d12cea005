/** The friend list, replaced whole when the friend facade loads it. */
import type { Friend } from "../../package/pb";
import { SessionScope } from "../session_scope";
import { ScopedList } from "./scoped_list";

export class FriendInfo {
  constructor(
    public userId: bigint,
    public nickname: string,
    public avatarUrl: string,
    public userExtra: string,
    /** The user's remark name for the friend. */
    public remarks: string,
    public extra: string,
  ) {}

  static copyFriend(friend: Friend): FriendInfo {
    return new FriendInfo(
      friend.userId,
      friend.nickname,
      friend.avatarUrl,
      friend.userExtra,
      friend.remarks,
      friend.extra,
    );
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
