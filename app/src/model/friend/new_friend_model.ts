/** Pending friend requests: fed by the push connection, kept in the new_friend table. */
import type { AddFriendPush } from "../../package/pb";
import type { SqlRow, SqlValue } from "../../package/sqflite/sqflite";
import { rowBigInt, rowInt, rowText } from "../../package/sqflite/sql_values";
import { SqliteNewFriend } from "../../package/sqflite/sqlite_new_friend";
import { ModelBase } from "../model_base";
import { SessionScope } from "../session_scope";

export class NewFriendInfo {
  constructor(
    /** The user who asks. */
    public friendId: bigint,
    public nickname: string,
    public sex: number,
    public avatarUrl: string,
    public description: string,
  ) {}

  static formNewFriend(push: AddFriendPush): NewFriendInfo {
    return new NewFriendInfo(push.friendId, push.nickname, 0, push.avatarUrl, push.description);
  }

  static fromMap(row: SqlRow): NewFriendInfo {
    return new NewFriendInfo(
      rowBigInt(row.friend_id),
      rowText(row.nickname),
      rowInt(row.sex),
      rowText(row.avatar_url),
      rowText(row.description),
    );
  }

  /** Values of its row in the order friend_id, nickname, sex, avatar_url, description. */
  toRowValues(): SqlValue[] {
    return [this.friendId, this.nickname, this.sex, this.avatarUrl, this.description];
  }
}

export class NewFriendModel extends ModelBase {
  private static _instance: NewFriendModel | null = null;

  static get instance(): NewFriendModel {
    NewFriendModel._instance ??= SessionScope.hold(new NewFriendModel());
    return NewFriendModel._instance;
  }

  private _list: NewFriendInfo[] = [];

  private constructor() {
    super();
  }

  get newFriends(): NewFriendInfo[] {
    return [...this._list];
  }

  /** Replaces the requests (the table's rows at open) and notifies. */
  init(list: NewFriendInfo[]): void {
    this._list = [...list];
    this.notifyListeners();
  }

  isItem(friendId: bigint): boolean {
    return this._list.some((r) => r.friendId === friendId);
  }

  /** Lists and stores a request; false when one from that user is listed. */
  push(info: NewFriendInfo): boolean {
    if (this.isItem(info.friendId)) return false;
    this._list.push(info);
    SqliteNewFriend.instance.insert(info);
    this.notifyListeners();
    return true;
  }

  /** Drops the request of that user and its row; false when there is none. */
  remove(friendId: bigint): boolean {
    const i = this._list.findIndex((r) => r.friendId === friendId);
    if (i === -1) return false;
    this._list.splice(i, 1);
    SqliteNewFriend.instance.delete(friendId);
    this.notifyListeners();
    return true;
  }

  /** Empties it; a pending notification is dropped too, so clearing never notifies. */
  clear(): void {
    this._list = [];
    this.cancel();
  }
}
