/** Every domain's handlers. A domain file exports `register(table)` and is listed here. */
import { register as accounts } from "./accounts";
import { register as advert } from "./advert";
import { register as appConfig } from "./app_config";
import { register as chat } from "./chat";
import { register as friend } from "./friend";
import { register as group } from "./group";
import { HandlerTable } from "./handlers";
import { register as redPacket } from "./red_packet";
import { register as report } from "./report";
import { register as room } from "./room";
import { register as task } from "./task";
import { register as taskGame } from "./task_game";
import { register as transfer } from "./transfer";
import { register as user } from "./user";
import { register as wallet } from "./wallet";

/**
 * Order does not decide which handler wins: `HandlerTable.on` throws on a name already registered,
 * so two domains claiming one method stop the build whichever comes first.
 */
export const DOMAINS: readonly ((table: HandlerTable) => void)[] = [
  accounts,
  appConfig,
  user,
  wallet,
  friend,
  group,
  room,
  chat,
  redPacket,
  transfer,
  task,
  taskGame,
  advert,
  report,
];

/**
 * Each call fills a fresh table, so building twice in one process does not trip the duplicate-name
 * error. Passing a shorter list gives a table with only those domains' methods.
 */
export function buildHandlerTable(domains = DOMAINS): HandlerTable {
  const table = new HandlerTable();
  for (const register of domains) register(table);
  return table;
}
