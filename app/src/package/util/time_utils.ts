/**
 * The server clock (device time plus the offset learnt at the push sign-in)
 * and the time texts of chats.
 */
import { Model } from "../../model/model_base";
import { STR } from "../localizations/str_manager";

/** The clock's listeners hear once, this long after its creation. */
const FIRST_UPDATE_MS = 5000;

const CHAT_TIMES_KEPT = 4096;
const chatTimes = new Map<string, string>();
let chatTimesDay = -1;

/** The chat time text of `d` seen on `now`'s day. */
function chatTimeAt(d: Date, now: Date, isSecond: boolean): string {
  let pattern: string;
  const sameYear = d.getFullYear() === now.getFullYear();
  const sameMonth = sameYear && d.getMonth() === now.getMonth();
  if (sameMonth && d.getDate() === now.getDate()) pattern = "今天 HH:mm";
  else if (sameMonth) pattern = now.getDate() - d.getDate() === 1 ? `${STR(10187)} HH:mm` : "M月dd日 HH:mm";
  else if (sameYear) pattern = "MM月dd日 HH:mm";
  else pattern = "yyyy年MM月dd日 HH:mm";
  if (isSecond) pattern += ":ss";
  return formatDate(d, pattern);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Formats a local date with the tokens yyyy, MM, M, dd, HH, mm, ss; other characters are copied. */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|M|dd|HH|mm|ss/g, (t) => {
    switch (t) {
      case "yyyy":
        return String(date.getFullYear()).padStart(4, "0");
      case "MM":
        return pad2(date.getMonth() + 1);
      case "M":
        return String(date.getMonth() + 1);
      case "dd":
        return pad2(date.getDate());
      case "HH":
        return pad2(date.getHours());
      case "mm":
        return pad2(date.getMinutes());
      default:
        return pad2(date.getSeconds());
    }
  });
}

export class TimeUtils extends Model {
  private static _instance: TimeUtils | null = null;

  private _serverTime: number;
  private _localTime: number;

  private constructor() {
    super();
    this._serverTime = Date.now();
    this._localTime = this._serverTime;
    setTimeout(() => this._updateTime(), FIRST_UPDATE_MS);
  }

  static get instance(): TimeUtils {
    TimeUtils._instance ??= new TimeUtils();
    return TimeUtils._instance;
  }

  _updateTime(): void {
    this.notifyListeners();
  }

  /** Server time now, in ms. */
  get serverTime(): number {
    return Date.now() + this._serverTime - this._localTime;
  }

  /** Learns the server's time t (ms) as of now. */
  set serverTime(t: number | bigint) {
    this._localTime = Date.now();
    this._serverTime = Number(t);
  }

  get serverDate(): Date {
    return new Date(this.serverTime);
  }

  difference(): number {
    return this._localTime - this._serverTime;
  }

  /** Server time to device time. */
  sToLocalTime(t: number): number {
    return t + this.difference();
  }
  sToLocalDate(t: number): Date {
    return new Date(this.sToLocalTime(t));
  }

  /** Device time to server time. */
  lToSeverTime(t: number): number {
    return t - this.difference();
  }
  lToSeverDate(t: number): Date {
    return new Date(this.lToSeverTime(t));
  }

  static timeToString(t: number): string {
    return formatDate(new Date(t), "yyyy-MM-dd HH:mm");
  }

  /** The chat time text of t (ms), against the device's own clock. */
  static chatTime(t: number | bigint, opts: { isSecond?: boolean } = {}): string {
    // A list asks for the same few hundred times on every scroll step: the texts are kept for the day
    // they were made on, as "今天" and "昨天" depend on it.
    const now = new Date();
    const day = now.getFullYear() * 10_000 + now.getMonth() * 100 + now.getDate();
    if (day !== chatTimesDay) {
      chatTimes.clear();
      chatTimesDay = day;
    }
    const key = opts.isSecond ? `s${t}` : `m${t}`;
    let text = chatTimes.get(key);
    if (text === undefined) {
      if (chatTimes.size >= CHAT_TIMES_KEPT) chatTimes.clear();
      text = chatTimeAt(new Date(Number(t)), now, opts.isSecond === true);
      chatTimes.set(key, text);
    }
    return text;
  }

  /** A fresh clock (tests). */
  static resetForTest(): void {
    TimeUtils._instance = null;
  }
}
