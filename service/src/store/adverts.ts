/**
 * The `adv_channels`, `adverts` and `advert_rewards` tables: the channels on
 * offer, each advert view by its serial id, and the rewards it announced.
 */
import type { Store } from "./db";
import { type CoinReward, payCoinReward } from "./game_coins";

export interface AdvChannelRow {
  adv_channel: bigint;
  adv_name: string;
  status: bigint;
}

export interface AdvertRow {
  serial_id: string;
  user_id: bigint;
  adv_channel: bigint;
  create_time: bigint;
  finish_index: bigint | null;
  finish_time: bigint | null;
}

export interface RewardRow {
  idx: bigint;
  is_bind: bigint;
  money: bigint;
  level: bigint;
  num: bigint;
}

export function advChannels(db: Store): AdvChannelRow[] {
  return db
    .prepare("SELECT adv_channel, adv_name, status FROM adv_channels ORDER BY adv_channel")
    .all() as AdvChannelRow[];
}

/** A channel's status (1: open); undefined when there is no such channel. */
export function advChannelStatus(db: Store, channel: number): bigint | undefined {
  return db.prepare("SELECT status FROM adv_channels WHERE adv_channel = ?").pluck().get(channel) as
    | bigint
    | undefined;
}

/** Views the user started after `since`. */
export function advertsSince(db: Store, userId: bigint, since: bigint): bigint {
  return db
    .prepare("SELECT count(*) FROM adverts WHERE user_id = ? AND create_time > ?")
    .pluck()
    .get(userId, since) as bigint;
}

/** Adds a view with the rewards it announces. */
export function insertAdvert(
  db: Store,
  ad: { serialId: string; userId: bigint; channel: number; now: bigint },
  rewards: readonly RewardRow[],
): void {
  db.prepare("INSERT INTO adverts (serial_id, user_id, adv_channel, create_time) VALUES (?, ?, ?, ?)").run(
    ad.serialId,
    ad.userId,
    ad.channel,
    ad.now,
  );
  const add = db.prepare(
    "INSERT INTO advert_rewards (serial_id, idx, is_bind, money, level, num) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const r of rewards) add.run(ad.serialId, r.idx, r.is_bind, r.money, r.level, r.num);
}

export function findAdvert(db: Store, serialId: string, userId: bigint): AdvertRow | undefined {
  return db.prepare("SELECT * FROM adverts WHERE serial_id = ? AND user_id = ?").get(serialId, userId) as
    | AdvertRow
    | undefined;
}

export function advertReward(db: Store, serialId: string, index: number): RewardRow | undefined {
  return db.prepare("SELECT * FROM advert_rewards WHERE serial_id = ? AND idx = ?").get(serialId, index) as
    | RewardRow
    | undefined;
}

/** Marks the view finished with one reward; false when it already was. */
export function finishAdvert(db: Store, serialId: string, index: number, now: bigint): boolean {
  return (
    db
      .prepare(
        "UPDATE adverts SET finish_index = ?, finish_time = ? WHERE serial_id = ? AND finish_index IS NULL",
      )
      .run(index, now, serialId).changes === 1
  );
}

/**
 * Finishes the view with one reward and pays it, in one transaction; false
 * (nothing paid) when the view was finished already.
 */
export function payAdvert(
  db: Store,
  ad: { serialId: string; index: number },
  reward: CoinReward,
  now: number,
): boolean {
  return db.transaction(() => {
    if (!finishAdvert(db, ad.serialId, ad.index, BigInt(now))) return false;
    payCoinReward(db, reward, now);
    return true;
  })();
}
