/** The host's "secure" plugin: the credential store only the device user can read. */
import { MethodChannel } from "./channel";

const secure = new MethodChannel("secure");

export const SecurePlugin = {
  async read(key: string): Promise<string | null> {
    return (await secure.invokeMethod<string | null>("read", { key })) ?? null;
  },
  async write(key: string, value: string): Promise<void> {
    await secure.invokeMethod("write", { key, value });
  },
  async delete(key: string): Promise<void> {
    await secure.invokeMethod("delete", { key });
  },
  async deleteAll(): Promise<void> {
    await secure.invokeMethod("deleteAll");
  },
};
