/**
 * `npm start`: the stand-in service and the host in one process, on the ports
 * the settings give (0 = a free port). Prints the address to open at phone size,
 * and a machine-readable ready line for the browser roads.
 */
import { loadHostConfig } from "./config";
import { startHost } from "./server";

async function main() {
  const { startService } = await import("@lanli/service/service");
  const env = process.env;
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
  });
  const base = loadHostConfig();
  const host = await startHost(
    loadHostConfig(env, {
      service: {
        host: base.service.host,
        logicPort: service.logicPort,
        pushPort: service.pushPort ?? base.service.pushPort,
        uploadPort: service.uploadPort ?? base.service.uploadPort,
        webPort: service.webPort ?? base.service.webPort,
      },
    }),
  );
  console.log(`蓝栎乐游 is running: open ${host.url} in a browser at phone size (for example 375 × 812).`);
  console.log(
    `LANLI_READY ${JSON.stringify({
      url: host.url,
      logicPort: service.logicPort,
      pushPort: service.pushPort,
      uploadPort: service.uploadPort,
      webPort: service.webPort,
    })}`,
  );
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await host.close();
    await service.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
