/**
 * Every schema step, in ascending order of number. Each domain numbers its steps in
 * a range of its own: core and push 1-99, accounts and wallet 100-199, friends,
 * groups and chat 200-299, red packets 300-399, tasks and games 400-499.
 */
import { migration as m0001 } from "./0001_initial";
import { migration as m0002 } from "./0002_push_messages";
import { migration as m0100 } from "./0100_accounts";
import { migration as m0110 } from "./0110_sms_requesters";
import { migration as m0150 } from "./0150_top_up_orders";
import { migration as m0160 } from "./0160_top_up_limits";
import { migration as m0200 } from "./0200_social";
import { migration as m0300 } from "./0300_red_packets";
import { migration as m0400 } from "./0400_tasks";
import { migration as m0410 } from "./0410_task_games";
import { migration as m0420 } from "./0420_adverts";
import { migration as m0430 } from "./0430_reports";
import type { Migration } from "./migration";

export type { Migration } from "./migration";

export const MIGRATIONS: readonly Migration[] = [
  m0001,
  m0002,
  m0100,
  m0110,
  m0150,
  m0160,
  m0200,
  m0300,
  m0400,
  m0410,
  m0420,
  m0430,
];
