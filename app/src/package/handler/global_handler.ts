import { HandlerBase } from "./handler_base";
import type { HandlerCode } from "./handler_code";

/** The process-wide hub that carries chat events to the message model. */
export class GlobalHandler extends HandlerBase<HandlerCode> {
  static readonly instace = new GlobalHandler();

  private constructor() {
    super();
  }
}
