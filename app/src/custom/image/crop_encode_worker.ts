/**
 * Cuts frames out of one picture and encodes them as JPEG off the page's main
 * thread, so the cropper stays smooth while a frame is encoded. The picture
 * comes first and is decoded once; then each job names a frame. A job
 * dropped before it starts is answered as dropped; jobs run one at a time.
 */
import type { CropAnswer, CropJob } from "./crop_encoder";

interface WorkerScope {
  onmessage: ((e: MessageEvent<CropJob>) => void) | null;
  postMessage(answer: CropAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
let decoded: Promise<ImageBitmap> | null = null;
const waiting: Extract<CropJob, { kind: "encode" }>[] = [];
let running = false;

async function encode(job: Extract<CropJob, { kind: "encode" }>): Promise<Blob> {
  if (!decoded) throw new Error("no picture");
  const bitmap = await decoded;
  const { x, y, width, height } = job.rect;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  ctx.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
  return canvas.convertToBlob({ type: "image/jpeg", quality: job.quality });
}

async function run(): Promise<void> {
  if (running) return;
  running = true;
  for (let job = waiting.shift(); job; job = waiting.shift()) {
    try {
      const blob = await encode(job);
      // read here, so the page need not read the blob back before it sends the bytes
      const bytes = await blob.arrayBuffer();
      scope.postMessage({ id: job.id, rect: job.rect, blob, bytes }, [bytes]);
    } catch (e) {
      scope.postMessage({ id: job.id, rect: job.rect, error: e instanceof Error ? e.message : String(e) });
    }
  }
  running = false;
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.kind === "picture") {
    decoded = createImageBitmap(m.picture);
    decoded.catch(() => {}); // each job answers the failure itself
  } else if (m.kind === "drop") {
    const at = waiting.findIndex((j) => j.id === m.id);
    if (at >= 0) {
      const [job] = waiting.splice(at, 1);
      scope.postMessage({ id: job.id, rect: job.rect, dropped: true });
    }
  } else {
    waiting.push(m);
    void run();
  }
};
