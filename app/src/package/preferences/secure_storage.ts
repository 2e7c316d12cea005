/**
 * The secure credential store of the device (the host's "secure" plugin). The
 * session token and the saved password live only here: never in the
 * preferences, never in a log line.
 */
import { MethodChannel } from "../../platform/channel";

const secure = new MethodChannel("secure");

/** Entry names of the two session secrets. */
export const SecureKey = {
  token: "token",
  password: "password",
} as const;

export class SecureStorage {
  static async read(key: string): Promise<string | null> {
    return (await secure.invokeMethod<string | null>("read", { key })) ?? null;
  }
  static async write(key: string, value: string): Promise<void> {
    await secure.invokeMethod("write", { key, value });
  }
  static async delete(key: string): Promise<void> {
    await secure.invokeMethod("delete", { key });
  }
  static async deleteAll(): Promise<void> {
    await secure.invokeMethod("deleteAll");
  }
}
