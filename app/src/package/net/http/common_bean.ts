/** The envelope in which the game-API client reports its own failures. */
export class CommonBean {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly timestamp = 0,
    readonly sign = 0,
  ) {}

  /** {"code", "msg", "timestamp", "sign"} in this key order; it has no "data". */
  toJson(): Record<string, unknown> {
    return { code: this.code, msg: this.msg, timestamp: this.timestamp, sign: this.sign };
  }
}
