/**
 * The table of built methods. Each domain file (logic/<domain>.ts) registers
 * its handlers here; a method with no handler answers UNIMPLEMENTED. By the
 * time a handler runs, the request is decoded, journalled and, unless the
 * method is public, the session is checked: `ctx.userId` is the acting user.
 */
import type { LogicExt, MessageInitShape, MessageShape } from "@lanli/proto";
import type { ServiceConfig } from "../config";
import type { PushServer } from "../push/push_server";
import type { Store } from "../store/db";
import { findUser, type UserRow } from "../store/users";
import { SESSION_EXPIRED_TEXT, ServiceError, Status } from "./errors";
import type { Journal } from "./journal";

type Methods = typeof LogicExt.method;

/** A method's name as the path spells it ("GetSMSCode", "Geth5GameUrl"). */
export type MethodName = Capitalize<keyof Methods & string>;
type MethodDesc<N extends MethodName> = Methods[Uncapitalize<N>];
export type RequestOf<N extends MethodName> = MessageShape<MethodDesc<N>["input"]>;
export type ResponseOf<N extends MethodName> = MessageInitShape<MethodDesc<N>["output"]>;

/** What every handler shares for the life of the service. */
export interface ServiceContext {
  readonly store: Store;
  readonly config: ServiceConfig;
  readonly journal: Journal;
  /** The push connection's streams and devices: what handlers deliver goes out there. */
  readonly push: PushServer;
  /** The service clock in milliseconds (tests move it to expire things without waiting). */
  readonly now: () => number;
}

/** One call. */
export interface CallContext extends ServiceContext {
  readonly method: MethodName;
  readonly metadata: Readonly<Record<string, string>>;
  /** The session's user; 0n in a public method. */
  readonly userId: bigint;
  /** The caller's network address, without its port ("" when unknown). */
  readonly peer: string;
}

export type Handler<N extends MethodName> = (
  request: RequestOf<N>,
  ctx: CallContext,
) => ResponseOf<N> | Promise<ResponseOf<N>>;

export class HandlerTable {
  private readonly handlers = new Map<string, Handler<MethodName>>();

  on<N extends MethodName>(name: N, handler: Handler<N>): this {
    if (this.handlers.has(name)) throw new Error(`a handler for ${name} is already registered`);
    this.handlers.set(name, handler as unknown as Handler<MethodName>);
    return this;
  }

  get(name: string): Handler<MethodName> | undefined {
    return this.handlers.get(name);
  }

  get size(): number {
    return this.handlers.size;
  }
}

/** The acting user's row; a session whose user is gone counts as expired. */
export function sessionUser(ctx: CallContext): UserRow {
  const row = ctx.userId === 0n ? undefined : findUser(ctx.store, ctx.userId);
  if (!row) throw new ServiceError(Status.SESSION_EXPIRED, SESSION_EXPIRED_TEXT);
  return row;
}
