/** The service's administrators (the support contacts), replaced whole by the administrator query. */
import type { Admin } from "../../package/pb";
import { SessionScope } from "../session_scope";
import { ScopedList } from "./scoped_list";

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

export class AdminScoped extends ScopedList<AdminInfo> {
  private static _instance: AdminScoped | null = null;

  static get instance(): AdminScoped {
    AdminScoped._instance ??= SessionScope.hold(new AdminScoped());
    return AdminScoped._instance;
  }

  private constructor() {
    super();
  }

  setFrinds(frinds: Admin[]): void {
    this._list = frinds.map((a) => AdminInfo.fromAdmin(a));
    this._sendNotify();
  }
}
