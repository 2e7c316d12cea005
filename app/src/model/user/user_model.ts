/**
 * The signed-in session. Values live in one listenable instance; everything is
 * reached through static members. The sync sequences, the task-help switch and
 * the notification switches live in the preferences under the user's id, so they
 * follow whoever is signed in; the token is kept in memory only.
 */
import { Debug } from "../../debug/debug";
import { STR } from "../../package/localizations/str_manager";
import type { User } from "../../package/pb";
import { Prefers } from "../../package/preferences/prefers";
import { PrefersKey, UserKeySuffix, userKey } from "../../package/preferences/prefers_keys";
import { SecureKey, SecureStorage } from "../../package/preferences/secure_storage";
import { SqliteManager } from "../../package/sqflite/sqlite_manager";
import { yuanText } from "../../package/util/money";
import { Model } from "../model_base";

/** The session's values; screens listen to the one instance. */
export class UserModelState extends Model {
  _userId = 0n;
  _token = "";
  _isvisitor = 0;
  _IsSh = 0;
  _RoomID = 0n;
  _IsTips = 0;
  _weburl = "";
  _StartApp = 0;
  _DismissFirstMsg = 0;
  _nickName = "";
  _avatarUrl = "";
  _isWalletPwdSet = false;
  /** 0 unknown, 1 male, 2 female (`USER_SEX`). */
  _sex = 0;
  _extra = "";
  _money = 0n;
  _alipayAccount = "";
}

type StateField = Exclude<keyof UserModelState, keyof Model>;

export class UserModel {
  private static _instance: UserModelState | null = null;

  /** Sets one session value; a changed value tells the listeners (coalesced within the turn). */
  private static set<K extends StateField>(field: K, v: UserModelState[K]): void {
    const s = UserModel.instance;
    if (s[field] === v) return;
    s[field] = v;
    s.notifyListeners();
  }

  /** The listenable instance screens bind to. */
  static get instance(): UserModelState {
    UserModel._instance ??= new UserModelState();
    return UserModel._instance;
  }

  static get userId(): bigint {
    return UserModel.instance._userId;
  }
  static set userId(v: bigint) {
    UserModel.set("_userId", v);
  }
  /** Memory only: the secure store holds the saved copy. */
  static get token(): string {
    return UserModel.instance._token;
  }
  static set token(v: string) {
    UserModel.set("_token", v);
  }
  static get isvisitor(): number {
    return UserModel.instance._isvisitor;
  }
  static set isvisitor(v: number) {
    UserModel.set("_isvisitor", v);
  }
  /** 1 selects the social-only layout. */
  static get IsSh(): number {
    return UserModel.instance._IsSh;
  }
  static set IsSh(v: number) {
    UserModel.set("_IsSh", v);
  }
  static get RoomID(): bigint {
    return UserModel.instance._RoomID;
  }
  static set RoomID(v: bigint) {
    UserModel.set("_RoomID", v);
  }
  static get IsTips(): number {
    return UserModel.instance._IsTips;
  }
  static set IsTips(v: number) {
    UserModel.set("_IsTips", v);
  }
  static get weburl(): string {
    return UserModel.instance._weburl;
  }
  static set weburl(v: string) {
    UserModel.set("_weburl", v);
  }
  static get StartApp(): number {
    return UserModel.instance._StartApp;
  }
  static set StartApp(v: number) {
    UserModel.set("_StartApp", v);
  }
  static get DismissFirstMsg(): number {
    return UserModel.instance._DismissFirstMsg;
  }
  static set DismissFirstMsg(v: number) {
    UserModel.set("_DismissFirstMsg", v);
  }
  static get nickName(): string {
    return UserModel.instance._nickName;
  }
  static set nickName(v: string) {
    UserModel.set("_nickName", v);
  }
  static get avatarUrl(): string {
    return UserModel.instance._avatarUrl;
  }
  static set avatarUrl(v: string) {
    UserModel.set("_avatarUrl", v);
  }
  static get isWalletPwdSet(): boolean {
    return UserModel.instance._isWalletPwdSet;
  }
  static set isWalletPwdSet(v: boolean) {
    UserModel.set("_isWalletPwdSet", v);
  }
  static get sex(): number {
    return UserModel.instance._sex;
  }
  static set sex(v: number) {
    UserModel.set("_sex", v);
  }
  /** The signature, or the invitation to write one while it is empty. */
  static get extra(): string {
    const e = UserModel.instance._extra;
    return e === "" ? STR(10010) : e;
  }
  static set extra(v: string) {
    UserModel.set("_extra", v);
  }
  /** Balance in fen. */
  static get money(): bigint {
    return UserModel.instance._money;
  }
  static set money(v: bigint) {
    UserModel.set("_money", v);
  }
  /** Balance in yuan with two decimals, as text; money itself stays in fen. */
  static get yuan(): string {
    return yuanText(UserModel.instance._money);
  }
  static get alipayAccount(): string {
    return UserModel.instance._alipayAccount;
  }
  static set alipayAccount(v: string) {
    UserModel.set("_alipayAccount", v);
  }
  /** Taken at Alipay binding; nothing of it is kept. */
  static set alipayRealname(_v: string) {}

  static get maxSYN(): bigint {
    return Prefers.getBigInt(userKey(UserModel.userId, UserKeySuffix.maxSYN));
  }
  static set maxSYN(v: bigint) {
    void Prefers.setInt(userKey(UserModel.userId, UserKeySuffix.maxSYN), v);
  }
  static get maxRoomSYN(): bigint {
    return Prefers.getBigInt(userKey(UserModel.userId, UserKeySuffix.maxRoomSYN));
  }
  static set maxRoomSYN(v: bigint) {
    void Prefers.setInt(userKey(UserModel.userId, UserKeySuffix.maxRoomSYN), v);
  }
  static get isShowTaskDialog(): boolean {
    return Prefers.getBool(PrefersKey.isShowTaskDialog, { defaultValue: true });
  }
  static set isShowTaskDialog(v: boolean) {
    void Prefers.setBool(PrefersKey.isShowTaskDialog, v);
  }
  static set accountId(v: string) {
    void Prefers.setString(PrefersKey.account_id, v);
  }
  /** Saved for automatic sign-in, in the secure store only. */
  static set password(v: string) {
    SecureStorage.write(SecureKey.password, v).catch((e) => Debug.e(`UserModel password: ${e}`));
  }

  /** Copies the profile fields of the user's own record; nothing else, no notification. */
  static fromUser(user: User): void {
    const s = UserModel.instance;
    s._avatarUrl = user.avatarUrl;
    s._nickName = user.nickname;
    s._sex = user.sex;
    s._extra = user.extra;
    s._isWalletPwdSet = user.isWalletPwdSet;
  }

  /** Sign-out: forgets the session's fields; the user id, tips flag and Alipay account stay. */
  static clear(): void {
    const s = UserModel.instance;
    s._avatarUrl = "";
    s._weburl = "";
    s._nickName = "";
    s._extra = "";
    s._token = "";
    s._StartApp = 0;
    s._isvisitor = 0;
    s._DismissFirstMsg = 0;
    s._sex = 0;
    s._IsSh = 0;
    s._money = 0n;
    s._RoomID = 0n;
    s._isWalletPwdSet = false;
  }

  /** Tells the listeners now, without a timer. */
  static notify(): void {
    UserModel.instance.notifyListeners();
  }
}

// The store tags every statement with the session's user and opens that user's file; it learns whose session it is here.
SqliteManager.sessionUser = () => UserModel.userId;

/** The user's two notification switches, stored under the signed-in user's id. */
export class UserSetting {
  /** Vibrate on a new message; on unless turned off. */
  static get isShake(): boolean {
    return Prefers.getBool(userKey(UserModel.userId, UserKeySuffix.isShake), { defaultValue: true });
  }
  static set isShake(v: boolean) {
    void Prefers.setBool(userKey(UserModel.userId, UserKeySuffix.isShake), v);
  }
  /** List received messages; by default off in the social-only layout, else on. */
  static get isNewNotice(): boolean {
    return Prefers.getBool(userKey(UserModel.userId, UserKeySuffix.isNewNotice), {
      defaultValue: UserModel.IsSh !== 1,
    });
  }
  static set isNewNotice(v: boolean) {
    void Prefers.setBool(userKey(UserModel.userId, UserKeySuffix.isNewNotice), v);
  }
}
