/**
 * Orders and published tasks of the demo fixture: 王雨桐 publishes six listed
 * tasks on which 陈思远 holds one order in each order status (so every tab of
 * both sides has something to show), and one task in each of the other
 * publisher states (waiting, refused, taken down, settled). Each task holds in
 * escrow what its unpaid places are worth, as the marketplace would.
 */
import type { Store } from "./db";

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

export const ORDER_PUBLISHER = 10004n;
export const ORDER_WORKER = 10003n;

/** A proof picture that needs no upload: a small drawing of a phone screenshot. */
export function proofPicture(label: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="440"><rect width="300" height="440" rx="24" fill="#eef3ff"/><rect x="24" y="40" width="252" height="300" rx="12" fill="#386ffc"/><text x="150" y="400" font-size="28" text-anchor="middle" fill="#333">${label}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The seeded tasks' picture: a blue tile with a white tick. */
const ICON = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" rx="12" fill="#386ffc"/><path d="M22 42l12 12 24-26" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/></svg>')}`;

const STEPS = JSON.stringify([
  { img: proofPicture("示例1"), describe: "打开应用首页截图" },
  { img: proofPicture("示例2"), describe: "完成后截图个人中心" },
]);

interface SeedTask {
  id: bigint;
  title: string;
  status: number;
  /** Order status of 陈思远's order on it, if any. */
  order?: number;
  remarks?: string;
  beginInDays?: number;
}

/** Reward of one place: one red packet of grade 1 (0.05 yuan). */
export const SEED_ORDER_PRICE = 5n;
const PLACES = 10n;

export const ORDER_TASKS: readonly SeedTask[] = [
  { id: 1301n, title: "下载试玩手游截图", status: 3, order: 1 },
  { id: 1302n, title: "注册账号并绑定手机", status: 3, order: 2 },
  { id: 1303n, title: "关注店铺领优惠", status: 3, order: 3 },
  { id: 1304n, title: "填写问卷调查", status: 3, order: 4 },
  { id: 1305n, title: "转发活动海报", status: 3, order: 5 },
  { id: 1306n, title: "观看直播十分钟", status: 3, order: 6 },
  { id: 1307n, title: "下周上线的新游预约", status: 1, beginInDays: 7 },
  { id: 1308n, title: "刷单返现", status: 2, remarks: "" },
  { id: 1309n, title: "试用小程序反馈", status: 5 },
  { id: 1310n, title: "春节签到活动", status: 4 },
];

export function seedOrders(db: Store, now: number): void {
  const at = BigInt(now);
  const task = db.prepare(
    `INSERT INTO tasks (task_id, serial_no, publisher_id, task_class, tag, title, icon, content, begin_time, end_time,
       create_time, reward, reward_price, total_num, complete_time, audit_cycle, take_down_time, description,
       task_step, device_type, status, remarks, listed_time, escrow)
     VALUES (?, ?, ?, 1, 4, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, -1, ?, ?, 1, ?, ?, ?, ?)`,
  );
  const order = db.prepare(
    `INSERT INTO task_orders (task_id, user_id, status, reward_price, accept_time, trial_time, handle_time,
       submit, submit_description, refuse_reason, invalid_reason, paid)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ORDER_TASKS.forEach((t, i) => {
    const begin = t.beginInDays ? at + BigInt(t.beginInDays * DAY_MS) : at - BigInt(2 * DAY_MS);
    const paid = t.order === 3 ? 1n : 0n;
    // a settled task gave back what it held; a refused one was never charged
    const escrow = t.status === 4 || t.status === 2 ? 0n : SEED_ORDER_PRICE * (PLACES - paid);
    task.run(
      t.id,
      String(t.id),
      ORDER_PUBLISHER,
      t.title,
      ICON,
      begin,
      begin + BigInt(30 * DAY_MS),
      at - BigInt((10 - i) * HOUR_MS),
      JSON.stringify({ grade: 1, number: 1 }),
      SEED_ORDER_PRICE,
      PLACES,
      // three days to submit (more than 24 hours left), two days to review
      3 * 24 * 3600,
      2 * 24 * 3600,
      `${t.title}：按步骤完成并上传截图。`,
      STEPS,
      t.status,
      t.remarks ?? "",
      t.status === 3 || t.status === 5 ? begin : 0n,
      escrow,
    );
    if (t.order === undefined) return;
    const s = t.order;
    const accepted = at - BigInt(HOUR_MS);
    const submitted = s >= 2 && s <= 5;
    order.run(
      t.id,
      ORDER_WORKER,
      s,
      SEED_ORDER_PRICE,
      accepted,
      submitted ? accepted + BigInt(HOUR_MS / 2) : 0n,
      s >= 3 && s <= 5 ? accepted + BigInt((HOUR_MS * 3) / 4) : 0n,
      // the order in review holds one picture for its two steps
      submitted
        ? JSON.stringify(s === 2 ? [proofPicture("截图1")] : [proofPicture("截图1"), proofPicture("截图2")])
        : "",
      submitted ? "已按要求完成" : "",
      s === 4 ? "截图不清晰，请重新上传" : "",
      s === 6 ? 1 : 0,
      paid,
    );
  });
}
