/**
 * `npm start`: the stand-in service and the host in one process, on the ports
 * the settings give (0 = a free port); with `PHONES=2` (up to 4) a further
 * device side per phone against the same service. Prints the address to open
 * at phone size, and a machine-readable ready line for the browser roads.
 */
import { loadHostConfig, nthPhone, PHONE_PORT_STEP, phoneCount } from "./config";
import { type RunningHost, startHost } from "./server";

/** The setting that moves each port, for the error of a port already taken. */
const PORT_SETTINGS = [
  "HOST_PORT",
  "LOGIC_PORT",
  "PUSH_PORT",
  "UPLOAD_PORT",
  "WEB_PORT",
  "WEBVIEW_PORT",
] as const;

/** Names the setting of a port in use (the gRPC server nests the listen error in its message). */
function portInUse(e: unknown, env: NodeJS.ProcessEnv): string | null {
  const err = e as { code?: string; port?: number; message?: string };
  const port = err.port ?? Number(/EADDRINUSE[^\]]*?:(\d+)/.exec(err.message ?? "")?.[1]);
  if (!(err.code === "EADDRINUSE" || /EADDRINUSE/.test(err.message ?? "")) || !port) return null;
  const cfg = loadHostConfig(env);
  const ports: Record<(typeof PORT_SETTINGS)[number], number> = {
    HOST_PORT: cfg.port,
    LOGIC_PORT: cfg.service.logicPort,
    PUSH_PORT: cfg.service.pushPort,
    UPLOAD_PORT: cfg.service.uploadPort,
    WEB_PORT: cfg.service.webPort,
    WEBVIEW_PORT: cfg.webviewPort ?? cfg.port + 1,
  };
  const setting = PORT_SETTINGS.find((k) => ports[k] === port);
  // a further phone's port and its gateway's follow from HOST_PORT
  const phone = setting
    ? 0
    : Array.from({ length: phoneCount(env) - 1 }, (_, i) => i + 2).find((n) => {
        const p = nthPhone(cfg, n).port;
        return port === p || port === p + 1;
      });
  const hint = setting
    ? `set ${setting} to another port (0 takes a free one)`
    : phone
      ? `phone ${phone} takes HOST_PORT + ${PHONE_PORT_STEP * (phone - 1)} and the port after it: set HOST_PORT to another port (0 takes free ones)`
      : "free it or move it in the settings";
  return `port ${port} is already in use (is another npm start running?): ${hint}`;
}

async function main() {
  const { startService, smsConsoleWanted } = await import("@lanli/service/service");
  const env = process.env;
  const phones = phoneCount(env);
  const port = (name: string, def: number) =>
    env[name] === undefined || env[name] === "" ? def : Number(env[name]);
  const service = await startService({
    logicPort: port("LOGIC_PORT", 50001),
    pushPort: port("PUSH_PORT", 8083),
    uploadPort: port("UPLOAD_PORT", 8092),
    webPort: port("WEB_PORT", 8091),
    dbPath: env.SERVICE_DB,
    dataDir: env.SERVICE_DATA_DIR,
    testSwitches: env.SERVICE_TEST_SWITCHES === "1",
    smsConsole: smsConsoleWanted(env),
  });
  const base = loadHostConfig();
  const cfg = loadHostConfig(env, {
    // the stand-in's web port speaks plain HTTP only; a real web host keeps the HTTPS default
    updateScheme: env.UPDATE_SCHEME === "https" ? "https" : "http",
    service: {
      host: base.service.host,
      logicPort: service.logicPort,
      pushPort: service.pushPort ?? base.service.pushPort,
      uploadPort: service.uploadPort ?? base.service.uploadPort,
      webPort: service.webPort ?? base.service.webPort,
    },
  });
  const hosts: RunningHost[] = [];
  const closeAll = async () => {
    for (const h of hosts) await h.close();
    await service.close();
  };
  for (let n = 1; n <= phones; n++) hosts.push(await startHost(nthPhone(cfg, n)));
  const host = hosts[0];
  console.log(`蓝栎乐游 is running: open ${host.url} in a browser at phone size (for example 375 × 812).`);
  for (const [i, h] of hosts.entries()) {
    if (i === 0) continue;
    console.log(
      `phone ${i + 1}: open ${h.url} in another window (its own device side, data in ${nthPhone(cfg, i + 1).dataDir}).`,
    );
  }
  console.log(
    `LANLI_READY ${JSON.stringify({
      url: host.url,
      phones: hosts.map((h) => h.url),
      logicPort: service.logicPort,
      pushPort: service.pushPort,
      uploadPort: service.uploadPort,
      webPort: service.webPort,
      webviewPort: host.webview.port,
    })}`,
  );
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await closeAll();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((e) => {
  console.error(portInUse(e, process.env) ?? (e instanceof Error ? e.message : e));
  process.exit(1);
});
