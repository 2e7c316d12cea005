/** The service's administrators (the support contacts), replaced whole by the administrator query. */
import type { Admin } from "../../package/pb";
import { ModelBase } from "../model_base";
import { DelayedNotify } from "./delayed_notify";

export class AdminInfo {
  constructor(
    public userId: bigint,
    public nickname: string,
    public avatarUrl: string,
    public extra: string,
    /** 0 offline, anything else online. */
    public status: number,
  ) {}

  static fromAdmin(admin: Admin): AdminInfo {
    return new AdminInfo(admin.userId, admin.nickname, admin.avatarUrl, admin.extra, admin.status);
  }

  get isOnline(): boolean {
    return this.status !== 0;
  }
}

export class AdminScoped extends ModelBase {
  private static _instance: AdminScoped | null = null;

  static get instance(): AdminScoped {
    AdminScoped._instance ??= new AdminScoped();
    return AdminScoped._instance;
  }

  private _list: AdminInfo[] = [];
  private readonly _delay = new DelayedNotify(() => this.notify());

  private constructor() {
    super();
  }

  get friends(): AdminInfo[] {
    return [...this._list];
  }

  setFrinds(frinds: Admin[]): void {
    this._list = frinds.map((a) => AdminInfo.fromAdmin(a));
    this._delay.schedule();
  }

  findFriend(userId: bigint): AdminInfo | null {
    return this._list.find((a) => a.userId === userId) ?? null;
  }

  clear(): void {
    this._list = [];
  }

  notify(): void {
    this._delay.cancel();
    this.notifyListeners();
  }

  override cancel(): void {
    this._delay.cancel();
    super.cancel();
  }
}
