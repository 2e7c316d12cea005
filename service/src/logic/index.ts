/** Every domain's handlers. A domain file exports `register(table)` and is listed here. */
import { HandlerTable } from "./handlers";

export const DOMAINS: readonly ((table: HandlerTable) => void)[] = [];

export function buildHandlerTable(domains = DOMAINS): HandlerTable {
  const table = new HandlerTable();
  for (const register of domains) register(table);
  return table;
}
