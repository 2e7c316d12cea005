/** The service's administrators (the support contacts), replaced whole by the administrator query. */
import type { Admin } from "../../package/pb";
import { pick } from "../pick";
import { SessionScope } from "../session_scope";
import { ScopedList } from "./scoped_list";

const ADMIN_FIELDS = [
  "userId",
  "nickname",
  "avatarUrl",
  "extra",
  // 0 offline, anything else online
  "status",
] as const satisfies readonly (keyof Admin)[];

export interface AdminInfo extends Pick<Admin, (typeof ADMIN_FIELDS)[number]> {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the fields the constructor copies
export class AdminInfo {
  private constructor(admin: Admin) {
    Object.assign(this, pick(admin, ADMIN_FIELDS));
  }

  static fromAdmin(admin: Admin): AdminInfo {
    return new AdminInfo(admin);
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
