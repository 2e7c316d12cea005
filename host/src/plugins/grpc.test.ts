/*
 * Calls the grpc plugin's unary method against in-process gRPC servers that exchange raw buffers.
 * A server is started before the host that uses it, because the port the system picks has to go
 * into the host's config. Failures of the called service come back as values with ok false, while
 * refusals by the plugin itself reject with a code, and the tests keep the two apart.
 */
import * as grpc from "@grpc/grpc-js";
import { describe, expect, it, onTestFinished } from "vitest";
import { grpcPlugin } from "./grpc";
import { allowPorts, testConfig, testHost } from "./test_support";

/**
 * Stands in for all four protobuf conversions, so the handlers see the very bytes that were sent.
 */
const identity = (b: Buffer) => b;
const method = (path: string): grpc.MethodDefinition<Buffer, Buffer> => ({
  path,
  requestStream: false,
  responseStream: false,
  requestSerialize: identity,
  requestDeserialize: identity,
  responseSerialize: identity,
  responseDeserialize: identity,
});

/** A raw-bytes test service: Echo answers the request with the caller's token and peer in front. */
async function testServer(): Promise<{ port: number; peers: string[] }> {
  // Echo adds one entry per call, in order of arrival; the other two methods leave the list alone.
  const peers: string[] = [];
  const server = new grpc.Server();
  server.addService(
    {
      Echo: method("/pb.LogicExt/Echo"),
      Expired: method("/pb.LogicExt/Expired"),
      Slow: method("/pb.LogicExt/Slow"),
    },
    {
      Echo: (call: grpc.ServerUnaryCall<Buffer, Buffer>, cb: grpc.sendUnaryData<Buffer>) => {
        peers.push(call.getPeer());
        // Metadata values come as an array because a key may repeat. Without a token the text is
        // empty and the answer starts with "|".
        const token = String(call.metadata.get("token")[0] ?? "");
        cb(null, Buffer.concat([Buffer.from(`${token}|`), call.request]));
      },
      Expired: (call: grpc.ServerUnaryCall<Buffer, Buffer>, cb: grpc.sendUnaryData<Buffer>) => {
        // The wanted status travels as decimal text in the request, so one method serves both rows
        // of the status test.
        const code = Number(call.request.toString());
        cb({ code, details: code === 10000 ? "登录已过期" : "账号已在其他设备登录" });
      },
      Slow: (_call: grpc.ServerUnaryCall<Buffer, Buffer>, cb: grpc.sendUnaryData<Buffer>) => {
        // One second is well past the 100 ms deadline of the test that calls this. unref keeps the
        // leftover timer from holding the process open.
        setTimeout(() => cb(null, Buffer.from("late")), 1000).unref();
      },
    },
  );
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync("127.0.0.1:0", grpc.ServerCredentials.createInsecure(), (err, p) =>
      err ? reject(err) : resolve(p),
    ),
  );
  onTestFinished(() => server.forceShutdown());
  return { port, peers };
}

describe("grpc plugin", () => {
  it("carries raw bytes and metadata, over one reused channel per endpoint", async () => {
    const { port, peers } = await testServer();
    const { client } = testHost(allowPorts(testConfig(), port), [grpcPlugin()]);
    const call = (request: Uint8Array) =>
      client.invoke("grpc", "unary", {
        host: "127.0.0.1",
        port,
        path: "/pb.LogicExt/Echo",
        request,
        metadata: { token: "tok-1", user_id: "9007199254740993" },
        deadlineMs: 2000,
      });
    // 0xff never occurs in valid UTF-8, so a detour through text anywhere on the way would change
    // these bytes.
    const bytes = new Uint8Array([0, 0xff, 0x08, 0x96, 0x01]);
    const answer = (await call(bytes)) as { ok: boolean; response: Uint8Array };
    expect(answer.ok).toBe(true);
    expect(answer.response).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(answer.response)).toEqual(Buffer.concat([Buffer.from("tok-1|"), bytes]));

    // An empty message is a valid request: it still reaches Echo, which makes the second entry in
    // peers.
    await call(new Uint8Array(0));
    expect(peers).toHaveLength(2);
    // A peer is the client's end of the connection, source port included, so equal entries mean
    // that both calls used one connection.
    expect(peers[1]).toBe(peers[0]);
  });

  it.each([
    [10000, "登录已过期"],
    [10019, "账号已在其他设备登录"],
  ])("answers status %i with its details exactly", async (code, details) => {
    const { port } = await testServer();
    const { client } = testHost(allowPorts(testConfig(), port), [grpcPlugin()]);
    const answer = await client.invoke("grpc", "unary", {
      host: "127.0.0.1",
      port,
      path: "/pb.LogicExt/Expired",
      request: Buffer.from(String(code)),
      metadata: {},
      deadlineMs: 2000,
    });
    // The call resolves even though the service failed, so the answer is compared directly and no
    // rejection is expected.
    expect(answer).toEqual({ ok: false, code, details });
  });

  it("answers code 4 when the deadline passes", async () => {
    const { port } = await testServer();
    const { client } = testHost(allowPorts(testConfig(), port), [grpcPlugin()]);
    const answer = await client.invoke("grpc", "unary", {
      host: "127.0.0.1",
      port,
      path: "/pb.LogicExt/Slow",
      request: new Uint8Array(0),
      deadlineMs: 100,
    });
    expect(answer).toMatchObject({ ok: false, code: grpc.status.DEADLINE_EXCEEDED });
  });

  // unary checks path, request, deadline and metadata before the destination. The first row has
  // nothing wrong in its arguments and so gets as far as the host check; the other rows stop
  // earlier with bad-args.
  it.each([
    [{ host: "example.com", path: "/pb.LogicExt/Echo" }, "host-not-allowed"],
    [{ path: "pb.LogicExt/Echo" }, "bad-args"],
    [{ path: "/pb.LogicExt/Echo", request: "text" }, "bad-args"],
    [{ path: "/pb.LogicExt/Echo", metadata: { "bad key": "x" } }, "bad-args"],
    [{ path: "/pb.LogicExt/Echo", deadlineMs: undefined }, "bad-args"],
  ])("refuses %o with %s", async (over, code) => {
    const { client } = testHost(testConfig(), [grpcPlugin()]);
    // over is spread last, so its members win: deadlineMs: undefined really removes the default of
    // 100. No server is needed, since every row is refused before a client is made.
    const args = { host: "127.0.0.1", port: 50001, request: new Uint8Array(0), deadlineMs: 100, ...over };
    await expect(client.invoke("grpc", "unary", args)).rejects.toMatchObject({ code });
  });
});

describe("grpc plugin destinations", () => {
  it("reaches the configured endpoint and refuses a decoy port on the same host", async () => {
    const real = await testServer();
    const decoy = await testServer();
    const { client } = testHost(allowPorts(testConfig(), real.port), [grpcPlugin()]);
    const call = (port: number) =>
      client.invoke("grpc", "unary", {
        host: "127.0.0.1",
        port,
        path: "/pb.LogicExt/Echo",
        request: new Uint8Array([1]),
        deadlineMs: 2000,
      });
    expect(await call(real.port)).toMatchObject({ ok: true });
    await expect(call(decoy.port)).rejects.toMatchObject({ code: "host-not-allowed" });
    // Echo notes the peer before anything else, so an empty list shows that the refused call never
    // got to the decoy's handler.
    expect(decoy.peers).toEqual([]);
  });
});
