/**
 * The secure credential store of the device (the host's "secure" plugin). The
 * session token and the saved password live only here: never in the
 * preferences, never in a log line.
 */
import { SecurePlugin } from "../../platform/secure_plugin";

/** Entry names of the two session secrets. */
export const SecureKey = {
  token: "token",
  password: "password",
} as const;

export class SecureStorage {
  static async read(key: string): Promise<string | null> {
    return SecurePlugin.read(key);
  }
  static async write(key: string, value: string): Promise<void> {
    await SecurePlugin.write(key, value);
  }
  static async delete(key: string): Promise<void> {
    await SecurePlugin.delete(key);
  }
  static async deleteAll(): Promise<void> {
    await SecurePlugin.deleteAll();
  }
}
