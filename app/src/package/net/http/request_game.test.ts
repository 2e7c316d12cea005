/*
 * Checks the request functions of the game API end to end: each call goes through HttpUtils and
 * the host's HTTP plugin to a loopback server, which records the endpoint and the raw body and
 * answers with what the test chose. One test compares the recorded bodies as text and looks into
 * the records built from the answers; the other makes the answers unusable and expects the
 * promises to reject. The server helper relies on the config that beforeEach creates, and it must
 * run before the first request because it sets the address.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { HostConfig } from "@lanli/host/config";
import { devicePlugin } from "@lanli/host/plugins/device";
import { httpPlugin } from "@lanli/host/plugins/http";
import { allowPorts, testConfig, testHost } from "@lanli/host/plugins/test_support";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { DeviceInfo } from "../../../model/device_info";
import { setChannelClient } from "../../../platform/channel";
import { ApiAddress } from "./api_address";
import { HttpUtils } from "./http_utils";
import * as request_game from "./request_game";

/** A game API that answers every endpoint with `reply` and keeps the bodies it got. */
let cfg: HostConfig;

async function gameApi(reply: (endpoint: string) => { status: number; body: string }) {
  // The caller gets this same array, and it goes on filling as requests arrive.
  const seen: Array<{ endpoint: string; body: string }> = [];
  const srv = http.createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      // Cuts the path to the bare endpoint name, so "/gameapi/newapi/game_info" is recorded as
      // "game_info" and passed to the reply function in that form.
      const endpoint = (req.url ?? "").replace("/gameapi/newapi/", "");
      seen.push({ endpoint, body });
      const r = reply(endpoint);
      res.writeHead(r.status, { "content-type": "application/json" });
      res.end(r.body);
    });
  });
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  onTestFinished(() => {
    // Open keep-alive connections are ended first, so that close() can finish.
    srv.closeAllConnections();
    srv.close();
  });
  // The port is known only after listening, and it is added to the config before any request is
  // made.
  allowPorts(cfg, (srv.address() as AddressInfo).port);
  ApiAddress.setHost(`http://127.0.0.1:${(srv.address() as AddressInfo).port}/`);
  // Drops a client kept from an earlier test, whose base address would name a server that is gone.
  HttpUtils.resetForTest();
  return seen;
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  cfg = testConfig();
  setChannelClient(testHost(cfg, [httpPlugin(), devicePlugin()]).client);
  // Device data is static, so it is cleared and loaded again through the host just installed.
  DeviceInfo.resetForTest();
  await DeviceInfo.init(); // Android: platform number 1
});
afterEach(() => {
  setChannelClient(null);
  vi.restoreAllMocks();
});

/**
 * A successful envelope with code 0; tests pass only the data part.
 */
const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 0, msg: "ok", data }) });

describe("request_game", () => {
  it("sends each endpoint its body, keys in order, and builds its record", async () => {
    // game_info answers with a single record, while the other endpoints share a list of one entry.
    const seen = await gameApi((e) =>
      e === "game_info"
        ? ok({ id: 5, name: "三国", biaoqian: ["策略"] })
        : ok({ lists: [{ id: 1, name: "甲" }] }),
    );
    const cat = await request_game.GameCategoryListRequest(3);
    const list = await request_game.GameListRequest(7, 1, 2);
    const detail = await request_game.GameDetailRequest(5);
    const search = await request_game.SearchGameListRequest("三国");
    const h5 = await request_game.H5GameListRequest(9007199254740993n);
    const hot = await request_game.GameHotListRequest();
    const sys = await request_game.SystemMessageRequest();
    const ann = await request_game.AnnouncementRequest();
    // Bodies are compared as text, not as parsed objects, so key order counts, and the 64-bit user
    // id must arrive with every digit and without quotes. The order of the entries is the order of
    // the awaited calls above.
    expect(seen).toEqual([
      { endpoint: "game_category_list", body: '{"system":1,"system_type":3}' },
      { endpoint: "game_list", body: '{"type":7,"is_hot":1,"system":1,"system_type":2}' },
      { endpoint: "game_info", body: '{"id":5}' },
      { endpoint: "game_search", body: '{"name":"三国"}' },
      {
        endpoint: "h5game_list",
        body: '{"user_id":9007199254740993,"type":2,"is_hot":1,"system":1,"system_type":2}',
      },
      { endpoint: "game_hot_list", body: "{}" },
      { endpoint: "system_news_list", body: "{}" },
      { endpoint: "unions_news_list", body: "{}" },
    ]);
    expect(cat.data.list?.[0].name).toBe("甲");
    expect(list.data.list[0].id).toBe(1);
    // The reply holds no header entries, and the record then gives an empty list rather than
    // undefined.
    expect(list.data.headerList).toEqual([]);
    expect(detail.data.name).toBe("三国");
    expect(detail.data.biaoqian).toEqual(["策略"]);
    expect(search.data.lists).toHaveLength(1);
    expect(h5.code).toBe(0);
    expect([hot, sys, ann].map((r) => r.data.lists?.length)).toEqual([1, 1, 1]);
  });

  // The two refusals take different paths. Status 500 makes HttpUtils.post answer its own envelope
  // with code -1, while the search reply is a valid object with status 200 and is passed on
  // unchanged with code 1. Neither has a "data" key, and post itself does not reject, so the
  // failure comes from building the record.
  it("fails instead of giving a record for a failure envelope or a refusal without data", async () => {
    await gameApi((e) =>
      e === "game_search" ? { status: 200, body: '{"code":1,"msg":"无"}' } : { status: 500, body: "" },
    );
    await expect(request_game.GameHotListRequest()).rejects.toThrow();
    await expect(request_game.SearchGameListRequest("x")).rejects.toThrow();
  });
});
