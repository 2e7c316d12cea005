/*
 * Switches the layout over HTTP and reads the effect back over gRPC, against a real service with
 * an in-memory database. The running service sits in one module variable: the start helper sets
 * it, and the hook after each test closes it and clears it.
 */
import * as grpc from "@grpc/grpc-js";
import { CheckAuditRespSchema, fromBuffer } from "@lanli/proto";
import { afterEach, describe, expect, it } from "vitest";
import { type RunningService, startService } from "../service";

let svc: RunningService | null = null;
afterEach(async () => {
  await svc?.close();
  svc = null;
});

const start = async (testSwitches: boolean) => {
  svc = await startService({ logicPort: 0, pushPort: 0, dbPath: ":memory:", testSwitches });
  return svc;
};
const post = (s: RunningService, q: string) =>
  fetch(`http://127.0.0.1:${s.webPort}/test/layout${q}`, { method: "POST" });

function checkAudit(s: RunningService): Promise<number> {
  const client = new grpc.Client(`127.0.0.1:${s.logicPort}`, grpc.credentials.createInsecure());
  return new Promise((resolve, reject) =>
    client.makeUnaryRequest(
      "/pb.LogicExt/CheckAudit",
      (b: Buffer) => b,
      (b: Buffer) => b,
      Buffer.alloc(0),
      (err, value) => {
        client.close();
        if (err) reject(err);
        else resolve(fromBuffer(CheckAuditRespSchema, value ?? Buffer.alloc(0)).isAudit);
      },
    ),
  );
}

describe("the layout switch", () => {
  it("sets what the layout check answers, refuses other values, and exists only in test mode", async () => {
    const s = await start(true);
    expect(await checkAudit(s)).toBe(0);
    expect((await post(s, "?isAudit=1")).status).toBe(200);
    expect(await checkAudit(s)).toBe(1);
    expect((await post(s, "?isAudit=2")).status).toBe(400);
    expect((await post(s, "?isAudit=0")).status).toBe(200);
    expect(await checkAudit(s)).toBe(0);
    // The next start overwrites svc, so the hook would close only the second service; this one has
    // to be closed by hand.
    await s.close();
    expect((await post(await start(false), "?isAudit=1")).status).toBe(404);
  });
});
