/**
 * One phone's device side in a process of its own, for the benchmarks: the
 * settings come from the environment (HOST_DATA_DIR, APP_DIR and the stand-in's
 * ports), and a ready line gives its address. Apart from the benchmark's own
 * process, which also drives the browser, as a phone's device side would be.
 */
import { loadHostConfig } from "@lanli/host/config";
import { startHost } from "@lanli/host/server";

const host = await startHost(loadHostConfig(process.env), { log: () => {} });
console.log(`PHONE_READY ${JSON.stringify({ url: host.url })}`);
process.on("SIGTERM", () => void host.close().then(() => process.exit(0)));
