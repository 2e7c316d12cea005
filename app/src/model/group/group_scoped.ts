/**
 * The user's groups, ordered by the time of their last message, and the public
 * room. The last-message time also lives in the preferences ("Group" + id), so
 * a new session orders its groups before any message arrives.
 */
import { STR } from "../../package/localizations/str_manager";
import type { Group } from "../../package/pb";
import { Prefers } from "../../package/preferences/prefers";
import { groupKey } from "../../package/preferences/prefers_keys";
import { DeviceInfo } from "../device_info";
import { DelayedNotify } from "../friend/scoped_list";
import { Model } from "../model_base";
import { SessionScope } from "../session_scope";

/** Id of the room shown when none has been loaded. */
const DEFAULT_ROOM_ID = 101n;

export class GroupModel {
  private _name: string;

  constructor(
    public groupId: bigint,
    name: string,
    public avatarUrl: string,
    public introduction: string,
    public announcement: string,
    /** Send time of the newest message, ms; 0 when none seen. */
    public lastTime = 0n,
  ) {
    this._name = name;
  }

  static newGroup(group: Group): GroupModel {
    return new GroupModel(group.groupId, group.name, group.avatarUrl, group.introduction, group.announcement);
  }

  /** The name as stored: empty while the group has none. */
  get rawName(): string {
    return this._name;
  }

  /** "未命名" while the group has no name. */
  get name(): string {
    return this._name === "" ? STR(10222) : this._name;
  }
  set name(v: string) {
    this._name = v;
  }
}

export class RoomData {
  constructor(
    public roomId: bigint,
    public name: string,
    public avatarUrl = "",
    public introduction = "",
    public announcement = "",
  ) {}
}

export class GroupScoped extends Model {
  private static _instance: GroupScoped | null = null;

  static get instance(): GroupScoped {
    GroupScoped._instance ??= SessionScope.hold(new GroupScoped());
    return GroupScoped._instance;
  }

  private _groups: GroupModel[] = [];
  private _rooms: RoomData[] = [];
  private readonly _delay = new DelayedNotify(() => this.notify());

  private constructor() {
    super();
  }

  get groups(): GroupModel[] {
    return [...this._groups];
  }

  /** Replaces the groups, restores their last-message times and orders them newest first. */
  setGroups(groups: Group[]): void {
    this._groups = groups.map((g) => {
      const m = GroupModel.newGroup(g);
      const stored = Prefers.getBigInt(groupKey(m.groupId));
      if (Prefers.getString(groupKey(m.groupId)) !== "") m.lastTime = stored;
      return m;
    });
    this._groups.sort((a, b) => (a.lastTime > b.lastTime ? -1 : a.lastTime < b.lastTime ? 1 : 0));
    this._sendNotify();
  }

  get rooms(): RoomData[] {
    return [...this._rooms];
  }

  getGroup(groupId: bigint): GroupModel | null {
    return this._groups.find((g) => g.groupId === groupId) ?? null;
  }

  isGroup(groupId: bigint): boolean {
    return this._groups.some((g) => g.groupId === groupId);
  }

  /** Appends a group not yet listed. */
  addGroup(group: GroupModel): void {
    if (this.isGroup(group.groupId)) return;
    this._groups.push(group);
    this._sendNotify();
  }

  /** Replaces the listed group with that id in place, or appends it. */
  UPGroup(group: GroupModel): void {
    const i = this._groups.findIndex((g) => g.groupId === group.groupId);
    if (i === -1) {
      this.addGroup(group);
      return;
    }
    this._groups[i] = group;
    this._sendNotify();
  }

  /** After a group update: the introduction is also the announcement; `extra` is not kept. */
  UPGroupDate(opts: {
    avatarUrl?: string | null;
    extra?: string | null;
    groupId: bigint;
    introduction?: string | null;
    name: string;
  }): void {
    const g = this.getGroup(opts.groupId);
    if (!g) return;
    if (opts.avatarUrl !== undefined && opts.avatarUrl !== null) g.avatarUrl = opts.avatarUrl;
    g.name = opts.name;
    const introduction = opts.introduction ?? g.introduction;
    g.introduction = introduction;
    g.announcement = introduction;
    this._sendNotify();
  }

  delGroup(groupId: bigint): void {
    const i = this._groups.findIndex((g) => g.groupId === groupId);
    if (i === -1) return;
    this._groups.splice(i, 1);
    this._sendNotify();
  }

  setRoom(announcement: string, avatarUrl: string, introduction: string, name: string, roomId: bigint): void {
    this._rooms = [new RoomData(roomId, name, avatarUrl, introduction, announcement)];
    this._sendNotify();
  }

  /** The listed room, or an unstored one named after the app. */
  getRoomData(roomId: bigint): RoomData {
    return this._rooms.find((r) => r.roomId === roomId) ?? new RoomData(roomId, DeviceInfo.appName);
  }

  atRoomData(index: number): RoomData {
    if (this._rooms.length === 0) return new RoomData(DEFAULT_ROOM_ID, DeviceInfo.appName);
    return this._rooms[index];
  }

  /** Empties groups and rooms; a pending notification is dropped, so clearing never notifies. */
  clear(): void {
    this._groups = [];
    this._rooms = [];
    this._delay.cancel();
  }

  /** Ends the pending timer and tells the listeners. */
  notify(): void {
    this._delay.cancel();
    this.notifyListeners();
  }

  private _sendNotify(): void {
    this._delay.schedule();
  }
}
