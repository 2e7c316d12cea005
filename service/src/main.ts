/** Runs the stand-in service from the environment (LOGIC_PORT, SERVICE_DB, ...) until SIGINT or SIGTERM. */
import { startService } from "./service";

async function main() {
  const service = await startService();
  const { bindHost, dbPath } = service.config;
  const stop = async (signal: string) => {
    console.log(`service: ${signal}, stopping`);
    await service.close();
    process.exit(0);
  };
  process.once("SIGINT", () => void stop("SIGINT"));
  process.once("SIGTERM", () => void stop("SIGTERM"));
  // announced only once the signals are handled: whoever waits for this line may stop us at once
  console.log(`service: pb.LogicExt on ${bindHost}:${service.logicPort}, database ${dbPath}`);
}

main().catch((e) => {
  console.error(`service: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
