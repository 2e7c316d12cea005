/*
 * Drives CropEncoder over a hand-operated worker line, so the test decides when a job is answered
 * and with which frame. Frames go in through prepare and take, appear as jobs on the line, and
 * come back through finish or answer. The text in the resulting blob tells who made it: "worker"
 * and the frame, or "here" and the frame when the page's own encoder stepped in. HeldJpeg is also
 * checked alone, for its name and its byte copies.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { type CropAnswer, CropEncoder, type CropJob, type CropLine, HeldJpeg } from "./crop_encoder";
import type { CropRect } from "./image_cropper";

const WHOLE: CropRect = { x: 0, y: 0, width: 1080, height: 1440 };
const DRAGGED: CropRect = { x: 0, y: 360, width: 1080, height: 1080 };
/**
 * Differs from DRAGGED by 10 in x alone, so comparing only sizes or y would take the two for one
 * frame.
 */
const MOVED: CropRect = { x: 10, y: 360, width: 1080, height: 1080 };

const label = (r: CropRect) => `${r.x},${r.y} ${r.width}x${r.height}`;
const textOf = async (b: Blob) => new TextDecoder().decode(await b.arrayBuffer());

/** A worker that answers only when the test says so, each job with the frame it names (or another). */
function fakeWorker() {
  const jobs: Extract<CropJob, { kind: "encode" }>[] = [];
  const dropped: number[] = [];
  const line: CropLine = {
    // The picture message from the encoder's constructor is not recorded, so jobs counts encode
    // requests alone.
    send(job) {
      if (job.kind === "encode") jobs.push(job);
      if (job.kind === "drop") dropped.push(job.id);
    },
    onAnswer: null,
    close() {},
  };
  const answer = (a: CropAnswer) => line.onAnswer?.(a);
  /** Answers the job for `rect` with its bytes; `as` makes the answer claim another frame. */
  const finish = (rect: CropRect, as: CropRect = rect) => {
    // The job must already be on the line, so finish has to come after the prepare or take that
    // sends it.
    const job = jobs.find((j) => label(j.rect) === label(rect));
    if (!job) throw new Error(`no job for ${label(rect)}`);
    const bytes = new TextEncoder().encode(`worker ${label(rect)}`).buffer;
    // The id stays that of the real job even when `as` differs: the encoder finds the waiting
    // frame by id, then refuses it by its rect.
    answer({ id: job.id, rect: as, blob: new Blob([bytes], { type: "image/jpeg" }), bytes });
  };
  const here: CropRect[] = [];
  const encodeHere = async (r: CropRect) => {
    here.push(r);
    return new Blob([`here ${label(r)}`]);
  };
  // The constructor sets line.onAnswer; before that, an answer would go nowhere.
  const encoder = new CropEncoder(line, new Blob(["picture"]), 0.9, encodeHere);
  return { line, jobs, dropped, finish, answer, here, encoder };
}

describe("CropEncoder", () => {
  it("gives on 确认 the bytes of exactly the confirmed frame", async () => {
    const cases: {
      name: string;
      run: (w: ReturnType<typeof fakeWorker>) => Promise<Blob>;
      want: string;
      jobs: number;
    }[] = [
      {
        name: "the frame made ahead, untouched",
        run: async (w) => {
          w.encoder.prepare(WHOLE);
          w.finish(WHOLE);
          return w.encoder.take(WHOLE);
        },
        want: `worker ${label(WHOLE)}`,
        jobs: 1,
      },
      {
        name: "confirmed while the frame made ahead is still on its way",
        // take clears the frame made ahead, but its promise still waits under the job's id, so the
        // late answer settles it.
        run: async (w) => {
          w.encoder.prepare(WHOLE);
          const taken = w.encoder.take(WHOLE);
          w.finish(WHOLE);
          return taken;
        },
        want: `worker ${label(WHOLE)}`,
        jobs: 1,
      },
      {
        name: "a frame made ahead, then dragged: the dragged one",
        run: async (w) => {
          w.encoder.prepare(WHOLE);
          w.finish(WHOLE);
          w.encoder.prepare(DRAGGED);
          const taken = w.encoder.take(DRAGGED);
          w.finish(DRAGGED);
          return taken;
        },
        want: `worker ${label(DRAGGED)}`,
        jobs: 2,
      },
      {
        name: "confirmed on a frame never made ahead: made then, not the ready one",
        // take sends the job for MOVED before it returns, which is why finish can answer it
        // without an await in between.
        run: async (w) => {
          w.encoder.prepare(DRAGGED);
          w.finish(DRAGGED);
          const taken = w.encoder.take(MOVED);
          w.finish(MOVED);
          return taken;
        },
        want: `worker ${label(MOVED)}`,
        jobs: 2,
      },
      {
        name: "a worker that answers with another frame: made by the page",
        // The wrong rect rejects the frame and take turns the rejection into a call of encodeHere.
        // The worker is not asked again, hence one job.
        run: async (w) => {
          w.encoder.prepare(DRAGGED);
          const taken = w.encoder.take(DRAGGED);
          w.finish(DRAGGED, WHOLE);
          return taken;
        },
        want: `here ${label(DRAGGED)}`,
        jobs: 1,
      },
      {
        name: "a worker that fails the frame: made by the page",
        run: async (w) => {
          w.encoder.prepare(WHOLE);
          const taken = w.encoder.take(WHOLE);
          w.answer({ id: w.jobs[0].id, rect: WHOLE, error: "no 2d context" });
          return taken;
        },
        want: `here ${label(WHOLE)}`,
        jobs: 1,
      },
      {
        name: "a worker that stopped: this frame and the next made by the page",
        run: async (w) => {
          w.encoder.prepare(WHOLE);
          // null is the line's sign that the worker failed. The waiting frame is rejected and
          // later ones are no longer sent, so DRAGGED leaves the job count at 1.
          w.answer(null as unknown as CropAnswer);
          await expect(w.encoder.take(WHOLE).then(textOf)).resolves.toBe(`here ${label(WHOLE)}`);
          return w.encoder.take(DRAGGED);
        },
        want: `here ${label(DRAGGED)}`,
        jobs: 1,
      },
    ];
    for (const c of cases) {
      // A new worker and encoder for each case, so jobs and ids carry nothing over.
      const w = fakeWorker();
      expect(await textOf(await c.run(w)), c.name).toBe(c.want);
      expect(w.jobs.length, c.name).toBe(c.jobs);
    }
  });

  it("drops a frame passed over before the worker starts it, and asks no frame twice", () => {
    const w = fakeWorker();
    w.encoder.prepare(WHOLE);
    // Same frame as the one under way, so prepare returns early and sends neither a job nor a
    // drop.
    w.encoder.prepare(WHOLE);
    w.encoder.prepare(DRAGGED);
    expect(w.jobs.map((j) => label(j.rect))).toEqual([label(WHOLE), label(DRAGGED)]);
    expect(w.dropped).toEqual([w.jobs[0].id]);
    // the dropped frame's answer reaches nobody
    w.answer({ id: w.jobs[0].id, rect: WHOLE, dropped: true });
    // Joins the job already sent for DRAGGED. Nothing answers it here, so awaiting it would hang
    // the test.
    void w.encoder.take(DRAGGED);
    expect(w.jobs).toHaveLength(2);
  });

  it("lets go the URL of a frame given up, never the one confirmed", async () => {
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    const made: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      // The length is read before the push, so WHOLE gets frame-0 and DRAGGED gets frame-1.
      made.push(`blob:frame-${made.length}`);
      return made[made.length - 1];
    });
    const revoked = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const w = fakeWorker();
    w.encoder.prepare(WHOLE);
    w.finish(WHOLE);
    await Promise.resolve();
    w.encoder.prepare(DRAGGED);
    w.finish(DRAGGED);
    // The cast holds because finish sends bytes along with the blob; an answer without bytes would
    // give back the plain blob.
    const taken = (await w.encoder.take(DRAGGED)) as HeldJpeg;
    w.encoder.close();
    // A frame given up is released in a promise callback, so a timer turn lets such callbacks run
    // before the revoked URLs are counted.
    await new Promise((r) => setTimeout(r, 0));
    // each frame decoded ahead under its URL; the confirmed one's URL is what the page shows
    expect(made).toEqual(["blob:frame-0", "blob:frame-1"]);
    expect(revoked.mock.calls).toEqual([["blob:frame-0"]]);
    expect(taken.url).toBe("blob:frame-1");
  });
});

describe("HeldJpeg", () => {
  it("reads back the bytes it holds under a crop's name, each reader its own copy", async () => {
    const bytes = new TextEncoder().encode("jpeg bytes").buffer;
    const held = new HeldJpeg(new Blob([bytes], { type: "image/jpeg" }), bytes);
    expect([held.type, held.size]).toEqual(["image/jpeg", 10]);
    expect(held.name).toMatch(/^crop_\d+_\w+\.jpg$/);
    const first = new Uint8Array(await held.arrayBuffer());
    // Wipes the first reader's buffer: if arrayBuffer handed out the held one itself, the second
    // read would give ten zero bytes.
    first.fill(0);
    expect(await textOf(held)).toBe("jpeg bytes");
  });
});
