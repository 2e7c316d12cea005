/** Every domain's handlers. A domain file exports `register(table)` and is listed here. */
import { register as chat } from "./chat";
import { register as friend } from "./friend";
import { register as group } from "./group";
import { HandlerTable } from "./handlers";
import { register as room } from "./room";

export const DOMAINS: readonly ((table: HandlerTable) => void)[] = [friend, group, room, chat];

export function buildHandlerTable(domains = DOMAINS): HandlerTable {
  const table = new HandlerTable();
  for (const register of domains) register(table);
  return table;
}
