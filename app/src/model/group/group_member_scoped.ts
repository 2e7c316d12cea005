/**
 * Members of every group whose member list has been loaded, in one flat list
 * keyed by group and user. Notifies without a timer of its own.
 */
import { Debug } from "../../debug/debug";
import { type GroupMember, MemberType } from "../../package/pb";
import { Model } from "../model_base";
import { SessionScope } from "../session_scope";
import { applyOwnProfile, type ProfileEdit } from "./own_profile";

export class GroupMemberModel {
  constructor(
    public groupId: bigint,
    public userId: bigint,
    public nickname: string,
    public sex: number,
    public avatarUrl: string,
    public memberType: MemberType,
    /** Shown instead of the nickname when not empty. */
    public remarks: string,
    /** Decimal text of the member's level. */
    public level: string,
  ) {}

  static fromMember(groupId: bigint, member: GroupMember): GroupMemberModel {
    return new GroupMemberModel(
      groupId,
      member.userId,
      member.nickname,
      member.sex,
      member.avatarUrl,
      member.memberType,
      member.remarks,
      String(member.level),
    );
  }

  /** The name shown: the remarks when there are any. */
  get showName(): string {
    return this.remarks !== "" ? this.remarks : this.nickname;
  }
}

export class GroupMemberScoped extends Model {
  private static _instance: GroupMemberScoped | null = null;

  static get instance(): GroupMemberScoped {
    GroupMemberScoped._instance ??= SessionScope.hold(new GroupMemberScoped());
    return GroupMemberScoped._instance;
  }

  private _list: GroupMemberModel[] = [];

  private constructor() {
    super();
  }

  /** Adds each member not yet listed for that group. */
  addMemberAll(groupId: bigint, members: GroupMember[]): void {
    for (const m of members) {
      if (this.isMember(groupId, m.userId)) continue;
      this._list.push(GroupMemberModel.fromMember(groupId, m));
    }
    this.notifyListeners();
  }

  /** Drops every member of the group, silently (a member query refills it). */
  delMembers(groupId: bigint): void {
    this._list = this._list.filter((m) => m.groupId !== groupId);
  }

  delMember(groupId: bigint, userId: bigint): void {
    Debug.d(`delMember groupid:${groupId}, userid:${userId}`);
    const i = this._list.findIndex((m) => m.groupId === groupId && m.userId === userId);
    if (i === -1) return;
    const [m] = this._list.splice(i, 1);
    Debug.d(`delMember ${m.showName}`);
    this.notifyListeners();
  }

  isMember(groupId: bigint, userId: bigint): boolean {
    return this._list.some((m) => m.groupId === groupId && m.userId === userId);
  }

  getMember(groupId: bigint, userId: bigint): GroupMemberModel | null {
    return this._list.find((m) => m.groupId === groupId && m.userId === userId) ?? null;
  }

  /** GMT_MEMBER for a user who is not listed. */
  getMemberType(groupId: bigint, userId: bigint): MemberType {
    return this.getMember(groupId, userId)?.memberType ?? MemberType.GMT_MEMBER;
  }

  getMemberCount(groupId: bigint): number {
    let n = 0;
    for (const m of this._list) if (m.groupId === groupId) n++;
    return n;
  }

  getMembers(groupId: bigint): GroupMemberModel[] {
    return this._list.filter((m) => m.groupId === groupId);
  }

  /** A user's own profile changed: their entries in every group take the new nickname or avatar. */
  updateProfile(userId: bigint, profile: ProfileEdit): void {
    if (applyOwnProfile(this._list, userId, profile)) this.notifyListeners();
  }

  /** Forgets every member (sign-out), without notifying. */
  clear(): void {
    this._list = [];
  }
}
