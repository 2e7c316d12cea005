/**
 * The stand-in sends no SMS: in a demo run (`npm start` outside production
 * mode) it prints each code it would send, with the number and the purpose.
 */
import { SmsPurpose } from "./sms_codes";

const PURPOSE_NAMES: Record<number, string> = {
  [SmsPurpose.REGISTER]: "registration",
  [SmsPurpose.ACCOUNT]: "password recovery or account cancellation",
  [SmsPurpose.ALIPAY]: "Alipay binding",
};

export function smsConsoleLine(phone: string, purpose: number, code: string): string {
  return `service: SMS code ${code} to ${phone} for ${PURPOSE_NAMES[purpose] ?? `purpose ${purpose}`}`;
}

/** Demo runs print the codes; production mode (`NODE_ENV=production`) never does. */
export function smsConsoleWanted(env: NodeJS.ProcessEnv): boolean {
  return env.NODE_ENV !== "production";
}
