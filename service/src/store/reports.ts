/** The `reports` table: what users reported, about whom, in the order filed. */
import type { Store } from "./db";

/**
 * Integer columns are typed bigint here, so receiver_type and reason differ from the plain numbers
 * that NewReport takes.
 */
export interface ReportRow {
  reporter_id: bigint;
  receiver_type: bigint;
  receiver_id: bigint;
  reason: bigint;
  reason_desc: string;
  reason_url: string;
}

export interface NewReport {
  reporterId: bigint;
  receiverType: number;
  receiverId: bigint;
  reason: number;
  reasonDesc: string;
  reasonUrl: string;
}

/**
 * `now` goes into create_time, which allReports neither returns nor sorts by; the filing order
 * rests on report_id alone.
 */
export function insertReport(db: Store, r: NewReport, now: bigint): void {
  db.prepare(
    `INSERT INTO reports (reporter_id, receiver_type, receiver_id, reason, reason_desc, reason_url, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(r.reporterId, r.receiverType, r.receiverId, r.reason, r.reasonDesc, r.reasonUrl, now);
}

/** Every report, oldest first. */
export function allReports(db: Store): ReportRow[] {
  // The cast is unchecked, so the selected column names must stay in step with ReportRow.
  return db
    .prepare(
      `SELECT reporter_id, receiver_type, receiver_id, reason, reason_desc, reason_url
         FROM reports ORDER BY report_id`,
    )
    .all() as ReportRow[];
}
