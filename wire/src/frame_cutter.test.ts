/*
 * Checks the framing in which every body follows its length as two big-endian bytes. frameOf
 * builds one frame, joinFrames lays several end to end, and FrameCutter takes the stream back in
 * slices of any size through push and hands each whole body to onFrame. The tests mostly compare
 * what the callbacks recorded with what was framed. An error thrown in onFrame must reach onError
 * and not the caller of push, and the frames behind it must still come out. The last group repeats
 * this with seeded random streams.
 */
import { create, fromBuffer, OutputSchema, PackageType, toBuffer } from "@lanli/proto";
import { describe, expect, it } from "vitest";
import { FRAME_MAX_BODY, FrameCutter, FrameTooLargeError, frameOf, joinFrames } from "./frame_cutter";

/** A cutter that records what it hands over and what it reports. */
function recorder() {
  // Bodies are kept as plain number arrays, copied at the moment of the callback, so these lists
  // cannot show whether the cutter reuses its buffer; the test on copies keeps the arrays it was
  // given.
  const frames: number[][] = [];
  const partials: number[][] = [];
  const errors: unknown[] = [];
  const cutter = new FrameCutter({
    onFrame: (b) => frames.push([...b]),
    onPartial: (...a) => partials.push(a),
    onError: (e) => errors.push(e),
  });
  return { cutter, frames, partials, errors };
}

const bytes = (...b: number[]) => new Uint8Array(b);

describe("frameOf", () => {
  // The high byte comes first: 300 is 1 * 256 + 44, hence 0x01, 0x2c. The largest body, 65535
  // bytes, fills both bytes.
  it.each([
    [0, [0, 0]],
    [1, [0, 1]],
    [300, [0x01, 0x2c]],
    [FRAME_MAX_BODY, [0xff, 0xff]],
  ])("a body of %d bytes gets the length bytes %j", (n, head) => {
    const f = frameOf(new Uint8Array(n).fill(7));
    expect([...f.subarray(0, 2)]).toEqual(head);
    expect(f.length).toBe(n + 2);
  });

  it("refuses a body that the 2-byte length cannot carry", () => {
    expect(() => frameOf(new Uint8Array(FRAME_MAX_BODY + 1))).toThrow(FrameTooLargeError);
  });

  it("joins frames in order", () => {
    expect([...joinFrames([bytes(0, 1, 9), bytes(0, 0), bytes(0, 2, 1, 2)])]).toEqual([
      0, 1, 9, 0, 0, 0, 2, 1, 2,
    ]);
  });
});

describe("FrameCutter", () => {
  it("cuts nothing until both length bytes are there", () => {
    const r = recorder();
    r.cutter.push(bytes(0));
    expect(r.frames).toEqual([]);
    // A lone length byte is not reported as a partial frame, as the length is not yet known.
    expect(r.partials).toEqual([]);
    r.cutter.push(bytes(3, 1, 2));
    expect(r.frames).toEqual([]);
    r.cutter.push(bytes(3));
    expect(r.frames).toEqual([[1, 2, 3]]);
    expect(r.cutter.buffered).toBe(0);
  });

  it("hands over two and a half frames in order, reports the partial once, and the third with its rest", () => {
    const r = recorder();
    const a = frameOf(bytes(1));
    const b = frameOf(bytes(2, 2));
    const c = frameOf(bytes(3, 3, 3, 3));
    r.cutter.push(joinFrames([a, b, c.subarray(0, 3)]));
    expect(r.frames).toEqual([[1], [2, 2]]);
    // The partial belongs to c, whose first three bytes are 0, 4, 3. The report matches its two
    // length bytes, the body length 4 they give, and the 3 bytes that have arrived, length bytes
    // included.
    expect(r.partials).toEqual([[0, 4, 4, 3]]);
    r.cutter.push(c.subarray(3));
    expect(r.frames).toEqual([[1], [2, 2], [3, 3, 3, 3]]);
    expect(r.partials).toHaveLength(1);
  });

  it("cuts a zero-length frame as an empty body, decoding as an empty Output", () => {
    const outs: ReturnType<typeof fromBuffer<typeof OutputSchema>>[] = [];
    const cutter = new FrameCutter({ onFrame: (b) => outs.push(fromBuffer(OutputSchema, b)) });
    // Four zero bytes are two frames without a body. An empty protobuf message is valid and
    // decodes with every field at its default.
    cutter.push(bytes(0, 0, 0, 0));
    expect(outs).toHaveLength(2);
    expect(outs[0].type).toBe(PackageType.PT_UNKNOWN);
    expect(outs[0].data.length).toBe(0);
  });

  it("drops a body that fails and stays in step for the next frame", () => {
    const r = recorder();
    const cutter = new FrameCutter({
      onFrame: (b) => {
        // The consumer fails, not the framing: the length already tells where the next frame
        // starts, so the body 5 must still arrive.
        if (b[0] === 0xee) throw new Error("bad body");
        r.frames.push([...b]);
      },
      onError: (e) => r.errors.push(e),
    });
    cutter.push(joinFrames([frameOf(bytes(0xee, 1, 2)), frameOf(bytes(5))]));
    expect(r.frames).toEqual([[5]]);
    expect(r.errors).toHaveLength(1);
  });

  it("hands over copies that later reads do not overwrite", () => {
    const kept: Uint8Array[] = [];
    const cutter = new FrameCutter({ onFrame: (b) => kept.push(b) });
    cutter.push(frameOf(bytes(1, 1, 1)));
    // About 200,000 bytes follow the first frame, so a view into a reused buffer would by now show
    // nines.
    for (let i = 0; i < 100; i++) cutter.push(frameOf(new Uint8Array(2000).fill(9)));
    expect([...kept[0]]).toEqual([1, 1, 1]);
  });

  it("carries a partial frame of the largest size across many small reads", () => {
    const r = recorder();
    // The pattern repeats every 256 bytes while the reads are 1000 long, so a lost or misplaced
    // read changes the result. The 65537 bytes of the frame take 66 reads, the last one of 537.
    const body = new Uint8Array(FRAME_MAX_BODY).map((_, i) => i & 0xff);
    const frame = frameOf(body);
    for (let at = 0; at < frame.length; at += 1000) r.cutter.push(frame.subarray(at, at + 1000));
    expect(r.frames).toHaveLength(1);
    expect(new Uint8Array(r.frames[0])).toEqual(body);
  });
});

/** A small seeded generator, so a failing round can be replayed. */
function rng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    // The product stays below 2^53, so it is exact before >>> 0 keeps its low 32 bits. A larger
    // multiplier could lose low bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s % n;
  };
}

describe("reader fuzz", () => {
  const ROUNDS = 300;

  // Bodies that cannot decode as Output: a truncated varint, a length running past the end.
  const bad = [bytes(0xff), bytes(0x2a, 0x05, 0x01), bytes(0x08, 0x80, 0x80)];

  it("random and truncated streams never throw, and frames after a bad one are still cut", () => {
    // One generator serves all rounds, so a round can be replayed only by running those before it
    // too.
    const rand = rng(20240601);
    for (let round = 0; round < ROUNDS; round++) {
      const expected: bigint[] = [];
      const seen: bigint[] = [];
      let failures = 0;
      const cutter = new FrameCutter({
        onFrame: (b) => {
          const out = fromBuffer(OutputSchema, b);
          // A bad body throws in the decoding above, so it never reaches seen and is counted by
          // onError instead.
          if (out.type === PackageType.PT_MESSAGE) seen.push(out.requestId);
        },
        onError: () => failures++,
      });

      const parts: Uint8Array[] = [];
      const n = 1 + rand(20);
      for (let i = 0; i < n; i++) {
        if (rand(3) === 0) {
          parts.push(frameOf(bad[rand(bad.length)]));
        } else {
          // At most 20 parts make a round, so ids from different rounds never meet: round 2 uses
          // 2000 to 2019 at most.
          const id = BigInt(round * 1000 + i);
          expected.push(id);
          const out = create(OutputSchema, {
            type: PackageType.PT_MESSAGE,
            requestId: id,
            data: new Uint8Array(rand(300)).map(() => rand(256)),
          });
          parts.push(frameOf(toBuffer(OutputSchema, out)));
        }
      }
      const stream = joinFrames(parts);
      // Deliver in random slices, down to single bytes.
      for (let at = 0; at < stream.length; ) {
        const len = 1 + rand(64);
        // subarray stops at the end of the stream, so the last slice may be shorter than len.
        expect(() => cutter.push(stream.subarray(at, at + len))).not.toThrow();
        at += len;
      }
      expect(seen).toEqual(expected);
      expect(cutter.buffered).toBe(0);
      // The difference is the number of bad bodies put in, each of which must be reported exactly
      // once.
      expect(failures).toBe(parts.length - expected.length);

      // Pure noise, then a truncated tail: nothing escapes.
      const noise = new Uint8Array(rand(2000)).map(() => rand(256));
      // Noise gives random lengths, so what is cut from it cannot be foretold and only the absence
      // of a throw is checked. It comes last because it may leave the cutter in the middle of a
      // frame; the next round starts with a new one.
      expect(() => {
        cutter.push(noise);
        cutter.push(stream.subarray(0, rand(stream.length)));
      }).not.toThrow();
    }
  });
});
