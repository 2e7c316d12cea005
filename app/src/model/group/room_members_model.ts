/** Members of each room, keyed by room id. */
import type { RoomMember } from "../../package/pb";
import { ModelBase } from "../model_base";
import { SessionScope } from "../session_scope";
import { applyOwnProfile, type ProfileEdit } from "./own_profile";

export class RoomMembersModel extends ModelBase {
  private static _instance: RoomMembersModel | null = null;

  static get instance(): RoomMembersModel {
    RoomMembersModel._instance ??= SessionScope.hold(new RoomMembersModel());
    return RoomMembersModel._instance;
  }

  private _rooms = new Map<bigint, RoomMember[]>();

  private constructor() {
    super();
  }

  setMembers(list: RoomMember[], roomId: bigint): void {
    this._rooms.set(roomId, list);
    this.notifyListeners();
  }

  getMembers(roomId: bigint): RoomMember[] {
    return this._rooms.get(roomId) ?? [];
  }

  /** A user's own profile changed: their entries in every room take the new nickname or avatar. */
  updateProfile(userId: bigint, profile: ProfileEdit): void {
    if (applyOwnProfile([...this._rooms.values()].flat(), userId, profile)) this.notifyListeners();
  }

  /** Empties it; a pending notification is dropped too, so clearing never notifies. */
  clear(): void {
    this._rooms = new Map();
    this.cancel();
  }
}
