/**
 * Task values that travel as JSON texts inside protocol fields: the steps of a
 * task, the red-packet reward of a task, the reward tiers of a game task and
 * its ranking rows. Tier and ranking fields hold the decoded JSON value as it
 * came (null when the key is missing); only a step checks its types.
 */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Decodes a text that must hold a JSON array ("[]" when empty); anything else throws. */
export function decodeJsonArray(text: string): JsonValue[] {
  const v: unknown = JSON.parse(text);
  if (!Array.isArray(v)) throw new TypeError(`not a JSON array: ${text.slice(0, 40)}`);
  return v as JsonValue[];
}

/** Maps every element of an array through `make`, each required to be a JSON object first. */
export function objectsOf<T>(array: readonly JsonValue[], make: (o: JsonObject) => T): T[] {
  return array.map((e, i) => {
    if (!isObject(e)) throw new TypeError(`element ${i} is not a JSON object`);
    return make(e);
  });
}

function keyValue(o: JsonObject, key: string): JsonValue {
  return Object.hasOwn(o, key) ? o[key] : null;
}

function textOrNone(o: JsonObject, key: string): string | null {
  const v = keyValue(o, key);
  if (v !== null && typeof v !== "string") throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** One step of a task: an image and its description. */
export class TaskStep {
  constructor(
    public img: string | null = null,
    public describe: string | null = null,
  ) {}

  /** A value present and not a text throws. */
  static fromJson(o: JsonObject): TaskStep {
    return new TaskStep(textOrNone(o, "img"), textOrNone(o, "describe"));
  }

  toJson(): { img: string | null; describe: string | null } {
    return { img: this.img, describe: this.describe };
  }
}

/** The red-packet reward of a task: the level (1 to 5) and the number of red packets. */
export class Reward {
  constructor(
    public grade: number,
    public number: number,
  ) {}

  toJson(): { grade: number; number: number } {
    return { grade: this.grade, number: this.number };
  }
}

/** A tier of the trial rewards ("试玩奖励"). */
export class TaskDemoReward {
  constructor(
    public gear: JsonValue = null,
    public condition: JsonValue = null,
    public value: JsonValue = null,
    public money: JsonValue = null,
    public grade: JsonValue = null,
    public number: JsonValue = null,
    public state: JsonValue = null,
  ) {}

  static fromJson(o: JsonObject): TaskDemoReward {
    return new TaskDemoReward(...tierValues(o));
  }
}

/** A tier of the top-up rewards ("充值奖励"). */
export class TaskChargeReward extends TaskDemoReward {
  static override fromJson(o: JsonObject): TaskChargeReward {
    return new TaskChargeReward(...tierValues(o));
  }

  toJson(): JsonObject {
    return {
      gear: this.gear,
      condition: this.condition,
      value: this.value,
      money: this.money,
      grade: this.grade,
      number: this.number,
      state: this.state,
    };
  }
}

function tierValues(o: JsonObject) {
  return ["gear", "condition", "value", "money", "grade", "number", "state"].map((k) => keyValue(o, k)) as [
    JsonValue,
    JsonValue,
    JsonValue,
    JsonValue,
    JsonValue,
    JsonValue,
    JsonValue,
  ];
}

/** A tier of the competition rewards ("竞技奖励"). */
export class TaskSportsReward {
  constructor(
    public gear: JsonValue = null,
    public condition: JsonValue = null,
    public value: JsonValue = null,
    public groupNum: JsonValue = null,
    public rank: JsonValue = null,
    public money: JsonValue = null,
    public grade: JsonValue = null,
    public number: JsonValue = null,
    public state: JsonValue = null,
  ) {}

  static fromJson(o: JsonObject): TaskSportsReward {
    return new TaskSportsReward(
      keyValue(o, "gear"),
      keyValue(o, "condition"),
      keyValue(o, "value"),
      keyValue(o, "group_num"),
      keyValue(o, "rank"),
      keyValue(o, "money"),
      keyValue(o, "grade"),
      keyValue(o, "number"),
      keyValue(o, "state"),
    );
  }

  toJson(): JsonObject {
    return {
      gear: this.gear,
      condition: this.condition,
      value: this.value,
      group_num: this.groupNum,
      rank: this.rank,
      money: this.money,
      grade: this.grade,
      number: this.number,
      state: this.state,
    };
  }
}

/** One row of a competitive game task's ranking. */
export class RankBean {
  constructor(
    public rank: JsonValue = null,
    /** Decimal text from the service, so a 64-bit id survives. */
    public userId: JsonValue = null,
    public userAccount: JsonValue = null,
    public roleName: JsonValue = null,
    public roleLevel: JsonValue = null,
    public rolePower: JsonValue = null,
  ) {}

  /** An element that is not an object throws. */
  static fromJson(o: JsonValue): RankBean {
    if (!isObject(o)) throw new TypeError("a ranking row is not a JSON object");
    return new RankBean(
      keyValue(o, "rank"),
      keyValue(o, "user_id"),
      keyValue(o, "user_account"),
      keyValue(o, "role_name"),
      keyValue(o, "role_level"),
      keyValue(o, "role_power"),
    );
  }
}
