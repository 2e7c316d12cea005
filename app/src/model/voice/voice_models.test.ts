/*
 * Tests voice recording, clip naming and clip playback without real audio. `SoundPlatform.create`
 * is swapped for a scripted handle before each test and put back afterwards, and the handles made
 * are collected in `FakeSound.made`, where a test reads the calls and sends events. Downloads are
 * not scripted: they run through a test host against an HTTP server on loopback and leave real
 * files in the temporary folder. A playback test that downloads therefore needs the server first,
 * then the device configured for its port, then the player.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { httpPlugin } from "@lanli/host/plugins/http";
import { pathsPlugin, tempRoot } from "@lanli/host/plugins/paths";
import { allowPorts, testConfig, testHost } from "@lanli/host/plugins/test_support";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Res } from "../../package/util/res_manager";
import { setChannelClient } from "../../platform/channel";
import { tempRelative, voiceFileName } from "./http_download";
import {
  type AmplitudeEvent,
  type PlayStateEvent,
  type RecordResponse,
  SoundEvents,
  type SoundHandle,
  type SoundMode,
  SoundPlatform,
} from "./sound_platform";
import { VoicePlayerListScoped } from "./voice_player_list_scoped";
import { VoicePlayerScoped } from "./voice_player_scoped";
import { VoiceRecordScoped } from "./voice_record_scoped";
import { VoicePlayerState, VoiceRecordState } from "./voice_state";

/** A scripted audio handle: records what the models ask, and lets the test send its events. */
class FakeSound implements SoundHandle {
  /**
   * Handles in the order the models made them, so index 0 is the first playback and 1 the second.
   * It is shared by all models of a test and emptied before each one.
   */
  static made: FakeSound[] = [];
  /**
   * Read inside `init`, so a test must set it before the model starts.
   */
  static initOk = true;
  readonly initialized = new SoundEvents<boolean>();
  readonly response = new SoundEvents<RecordResponse>();
  readonly amplitude = new SoundEvents<AmplitudeEvent>();
  readonly playState = new SoundEvents<PlayStateEvent>();
  /**
   * Holds the requests in order, with the path for `play`. Comparing the whole array also proves
   * that nothing else was asked.
   */
  readonly calls: string[] = [];
  constructor(readonly mode: SoundMode) {
    FakeSound.made.push(this);
  }
  init() {
    this.calls.push("init");
    // Answers within the call, while the browser handle answers later. Tests can thus check the
    // state right after `start` or `play`, but a model must listen before it calls `init`, because
    // `SoundEvents` keeps nothing for late listeners.
    this.initialized.add(FakeSound.initOk);
  }
  start() {
    this.calls.push("start");
  }
  stop() {
    this.calls.push("stop");
  }
  play(p: string) {
    this.calls.push(`play ${p}`);
  }
  dispose() {
    this.calls.push("dispose");
  }
  /**
   * With the defaults, `report("onStop")` is a stop without a file and without a known length.
   */
  report(msg: string, filePath = "", seconds: number | null = null) {
    this.response.add({ success: true, key: "", msg, path: filePath, audioTimeLength: seconds });
  }
}

const originalCreate = SoundPlatform.create;
beforeEach(() => {
  FakeSound.made = [];
  FakeSound.initOk = true;
  SoundPlatform.create = (mode) => new FakeSound(mode);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  SoundPlatform.create = originalCreate;
  // The client that `device` installed must not serve the next test.
  setChannelClient(null);
  vi.restoreAllMocks();
});

/**
 * Several zero-delay rounds, because one finished step may schedule the next; a single round could
 * end before the last notification.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * All callbacks write into one log, so an expectation on `seen` covers their order and any call
 * that should not have come. `sound` is a function because the handle exists only once the model
 * has started.
 */
function recorder() {
  const r = new VoiceRecordScoped();
  const seen: unknown[][] = [];
  r.onStart = () => seen.push(["start"]);
  r.onStop = (p, s) => seen.push(["stop", p, s]);
  r.onCancel = () => seen.push(["cancel"]);
  r.onError = (t) => seen.push(["error", t]);
  r.onAmplitude = (a) => seen.push(["amplitude", a]);
  return { r, seen, sound: () => FakeSound.made.at(-1) as FakeSound };
}

describe("VoiceRecordScoped", () => {
  it("records: start, amplitudes, stop with the file and its length, then releases the handle", () => {
    const { r, seen, sound } = recorder();
    r.start();
    expect(r.state).toBe(VoiceRecordState.START);
    expect(sound().calls).toEqual(["init", "start"]);
    sound().report("onStart");
    sound().amplitude.add({ msg: "0.5" });
    // An empty amplitude text is reported as 0, not as NaN and not left out.
    sound().amplitude.add({ msg: "" });
    r.stop();
    expect(r.state).toBe(VoiceRecordState.STOP);
    sound().report("onStop", "temp/voice_1.webm", 2.5);
    expect(seen).toEqual([
      ["start"],
      ["amplitude", 0.5],
      ["amplitude", 0],
      ["stop", "temp/voice_1.webm", 2.5],
    ]);
    expect(sound().calls.at(-1)).toBe("dispose");
    expect(r.hasRecorder).toBe(false);
  });

  it("a cancel during recording ends in onCancel, never in onStop", () => {
    const { r, seen, sound } = recorder();
    r.start();
    sound().report("onStart");
    r.cancel();
    // The handle sends the same "onStop" report, file included, after a cancel as after a stop.
    // The model has to remember the cancel to tell them apart.
    sound().report("onStop", "temp/voice_2.webm", 1);
    expect(seen).toEqual([["start"], ["cancel"]]);
    expect(r.hasRecorder).toBe(false);
  });

  it("a stop report without a file gives an empty path and 0 seconds, and keeps the handle", () => {
    const { r, seen, sound } = recorder();
    r.start();
    r.stop();
    // No path and a null length arrive as "" and 0. Unlike a stop with a file, this one does not
    // release the handle.
    sound().report("onStop");
    expect(seen).toEqual([["stop", "", 0]]);
    expect(r.hasRecorder).toBe(true);
  });

  it("a failed initialisation is an error with its text, and the handle is released", () => {
    FakeSound.initOk = false;
    const { r, seen, sound } = recorder();
    r.start();
    expect(r.state).toBe(VoiceRecordState.ERROR);
    expect(seen).toEqual([["error", "初始化失败"]]);
    // "start" is missing from the calls: recording is requested only after a successful
    // initialisation.
    expect(sound().calls).toEqual(["init", "dispose"]);
    expect(r.hasRecorder).toBe(false);
  });

  it("a failure while the file is handed over is the recording error", () => {
    const { r, seen, sound } = recorder();
    // Replaces the logging callback, so "stop" cannot appear in `seen`. The exception must not
    // escape through `report`; it reaches `onError` under the fixed text, without "upload
    // refused", and the handle is released all the same.
    r.onStop = () => {
      throw new Error("upload refused");
    };
    r.start();
    r.stop();
    sound().report("onStop", "temp/voice_3.webm", 3);
    expect(seen).toEqual([["error", "录音失败！"]]);
    expect(r.hasRecorder).toBe(false);
  });

  it("dispose stops and releases the handle and goes back to UNKNOWN", () => {
    const { r, sound } = recorder();
    r.start();
    r.dispose();
    expect(r.state).toBe(VoiceRecordState.UNKNOWN);
    expect(sound().calls).toEqual(["init", "start", "stop", "dispose"]);
  });
});

describe("voice clip names", () => {
  // The first row gives "Pz8/fn5+" in plain Base64, so it exercises both replacements: "/" becomes
  // "_" and "+" becomes "-". The second proves that UTF-8 bytes are encoded, E8 AF AD giving
  // "6K+t" and then "6K-t"; `btoa` on the character itself would throw.
  it.each([
    ["???~~~", "Pz8_fn5-.wav"],
    ["语", "6K-t.wav"],
    ["http://127.0.0.1:8092/files/a.webm", `${btoa("http://127.0.0.1:8092/files/a.webm")}.wav`],
  ])("%s is stored as %s", (url, name) => {
    expect(voiceFileName(url)).toBe(name);
  });

  it("a very long address still gives a short, distinct name without a slash", () => {
    // Both addresses have 409 characters and differ only in the last. Their Base64 text has 548,
    // so the name is cut to 163 characters, "~", a 32-character digest and ".wav", exactly 200.
    // The cut parts are equal; only the digest tells the names apart.
    const a = voiceFileName(`http://x/${"a".repeat(400)}`);
    const b = voiceFileName(`http://x/${"a".repeat(399)}b`);
    expect(a.length).toBeLessThanOrEqual(200);
    expect(a).not.toBe(b);
    expect(a).not.toContain("/");
  });

  it("takes the device's temporary folders and relative ones, and nothing outside", () => {
    expect(tempRelative("Audio")).toBe("Audio");
    expect(tempRelative("/etc")).toBeNull();
  });
});

/** A clip server on loopback that counts requests; `hold` delays the answer of one path. */
async function clipServer(hold?: string) {
  const hits: string[] = [];
  const waiting: Array<() => void> = [];
  const srv = http.createServer((req, res) => {
    hits.push(req.url ?? "");
    const answer = () => {
      if (req.url?.startsWith("/missing")) res.writeHead(404).end();
      else res.writeHead(200).end(Buffer.from(`clip of ${req.url}`));
    };
    // Only an exact match with `hold` waits; its request is counted in `hits` at once, but gets no
    // answer until `release`.
    if (hold && req.url === hold) waiting.push(answer);
    else answer();
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", r));
  onTestFinished(() => {
    // `close` alone would wait for connections still open, such as that of a held request.
    srv.closeAllConnections();
    srv.close();
  });
  const base = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  const release = () => {
    for (const w of waiting.splice(0)) w();
  };
  return { hits, base, release };
}

async function device(clips: string) {
  // The port is different in each run, so the host configuration is made from the server's
  // address.
  const cfg = allowPorts(testConfig(), Number(new URL(clips).port));
  setChannelClient(testHost(cfg, [httpPlugin(), pathsPlugin()]).client);
  await Res.instatnce.initPath();
  return cfg;
}

function counting(m: { addListener(l: () => void): void }) {
  // An object rather than a number, so that the caller sees later increments.
  const n = { count: 0 };
  m.addListener(() => n.count++);
  return n;
}

describe("VoicePlayerScoped", () => {
  it("downloads a remote clip once into Audio and plays the cached file the second time", async () => {
    const { hits, base } = await clipServer();
    const cfg = await device(base);
    const url = `${base}/files/v1.webm`;
    const player = new VoicePlayerScoped();
    const notified = counting(player);

    await player.playUrl(url);
    const name = voiceFileName(url);
    expect(FakeSound.made[0].calls).toEqual(["init", `play Audio/${name}`]);
    expect(player.state).toBe(VoicePlayerState.START);
    expect(fs.readFileSync(path.join(tempRoot(cfg), "Audio", name), "utf8")).toBe("clip of /files/v1.webm");
    // The end of the clip releases the handle, which is why the second playback below appears as
    // `made[1]`.
    FakeSound.made[0].playState.add({ playState: "complete", playPath: `Audio/${name}` });
    expect(player.state).toBe(VoicePlayerState.STOP);
    expect(FakeSound.made[0].calls.at(-1)).toBe("dispose");

    await player.playUrl(url);
    expect(FakeSound.made[1].calls).toEqual(["init", `play Audio/${name}`]);
    // One request for two playbacks: the second found the file by its name and did not go to the
    // server.
    expect(hits).toEqual(["/files/v1.webm"]);
    await flush();
    expect(notified.count).toBeGreaterThan(0);
  });

  it("a failed download is an error state that listeners hear", async () => {
    const { base } = await clipServer();
    const cfg = await device(base);
    const player = new VoicePlayerScoped();
    const notified = counting(player);
    await player.playUrl(`${base}/missing.webm`);
    await flush();
    expect(player.state).toBe(VoicePlayerState.ERROR);
    expect(notified.count).toBe(1);
    // No handle is made when there is nothing to play, and the 404 leaves no file in Audio that a
    // later attempt could take for the clip.
    expect(FakeSound.made).toEqual([]);
    expect(fs.readdirSync(path.join(tempRoot(cfg), "Audio"))).toEqual([]);
  });

  it("a second playUrl drops the first download; only the second plays", async () => {
    const { base, release } = await clipServer("/files/slow.webm");
    await device(base);
    const player = new VoicePlayerScoped();
    const first = player.playUrl(`${base}/files/slow.webm`);
    // Gives the first request time to get under way, so that the second call meets a running
    // download.
    await flush();
    const second = player.playUrl(`${base}/files/fast.webm`);
    // Both promises must settle while the server still holds the slow answer. The first can
    // therefore not be waiting for it; it has to be ended by the second call.
    await Promise.all([first, second]);
    release();
    expect(FakeSound.made).toHaveLength(1);
    expect(FakeSound.made[0].calls).toEqual([
      "init",
      `play Audio/${voiceFileName(`${base}/files/fast.webm`)}`,
    ]);
    expect(player.state).toBe(VoicePlayerState.START);
  });

  it("stop without a handle changes nothing and tells nobody; play while playing starts nothing new", async () => {
    const player = new VoicePlayerScoped();
    const notified = counting(player);
    player.stop();
    await flush();
    expect([player.state, notified.count]).toEqual([VoicePlayerState.UNKNOWN, 0]);

    player.play("Audio/a.wav");
    // A different path makes no difference: the running playback goes on and the request is
    // dropped, not queued.
    player.play("Audio/b.wav");
    expect(FakeSound.made).toHaveLength(1);
    expect(FakeSound.made[0].calls).toEqual(["init", "play Audio/a.wav"]);
    expect(player.state).toBe(VoicePlayerState.START);
    player.stop();
    expect(player.state).toBe(VoicePlayerState.STOP);
    expect(FakeSound.made[0].calls.slice(-2)).toEqual(["stop", "dispose"]);
  });

  it("a player whose audio does not initialise is in error", async () => {
    FakeSound.initOk = false;
    const player = new VoicePlayerScoped();
    const notified = counting(player);
    player.play("Audio/a.wav");
    await flush();
    expect([player.state, notified.count]).toEqual([VoicePlayerState.ERROR, 1]);
    // "play" is missing, since the path is passed on only after a successful initialisation.
    expect(FakeSound.made[0].calls).toEqual(["init", "dispose"]);
  });
});

describe("VoicePlayerListScoped", () => {
  it("stop without a current player sets STOP and notifies; with one it stops and forgets it", async () => {
    const list = VoicePlayerListScoped.instance;
    const notified = counting(list);
    // Unlike a single player without a handle, the list changes its state and notifies even when
    // it has nothing to stop.
    list.stop();
    await flush();
    expect([list.state, notified.count]).toEqual([VoicePlayerState.STOP, 1]);

    const player = new VoicePlayerScoped();
    list.player = player;
    player.play("Audio/a.wav");
    list.stop();
    expect(player.state).toBe(VoicePlayerState.STOP);
    expect(list.player).toBeNull();
    // Besides forgetting the player, the list must leave no listener on it, or the player's later
    // changes would still reach the list.
    expect(player.listenerCount).toBe(0);
  });
});
