/** A failed call as the client receives it: a gRPC status code and its text. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    readonly details: string,
  ) {
    super(details);
    this.name = "ServiceError";
  }
}

/** Ends a call with this status and text. */
export function fail(code: number, text: string): never {
  throw new ServiceError(code, text);
}

/** Status codes the service answers with. */
export const Status = {
  INVALID_ARGUMENT: 3,
  NOT_FOUND: 5,
  PERMISSION_DENIED: 7,
  /** A limit on how often or how much: the caller may try again later. */
  RESOURCE_EXHAUSTED: 8,
  FAILED_PRECONDITION: 9,
  UNIMPLEMENTED: 12,
  INTERNAL: 13,
  /** The session is missing, expired or not the given user's: the client signs in again. */
  SESSION_EXPIRED: 10000,
} as const;

export const SESSION_EXPIRED_TEXT = "登录已过期，请重新登录";
