/**
 * The one road by which a user puts a picture of their own into the app: pick
 * it from the photo library or take it with the camera, crop it, and hand the
 * cropped file with its pixel size to the caller, who uploads it. The cropped
 * file is a JPEG in the device's temporary folder, named by its path there.
 */
import { print } from "../../debug/debug";
import { HttpPlugin } from "../../platform/http_plugin";
import { TempFiles } from "../../platform/temp_files";
import { CropEncoder, cropFileName, HeldJpeg, workerLine } from "./crop_encoder";
import { type CropRect, JPEG_QUALITY, openCropper, renderCroppedJpeg } from "./image_cropper";
import { doubleText, imageDecoder } from "./image_provider";

export enum ImageSource {
  gallery = "gallery",
  camera = "camera",
}

/** A picked or cropped picture: its path and its bytes. */
export interface XFile {
  path: string;
  name: string;
  blob: Blob;
}

/** Pictures picked in this page, by the path handed out for them. */
const picked = new Map<string, XFile>();
/** Cropped pictures of this page by their temporary path, shown from memory while they are sent. */
const cropped = new Map<string, { blob: Blob; url: string | null }>();
let pickCount = 0;

/** What the road needs of the platform: picker, cropper, the temporary folder, the decoder. */
export interface ImagePlatform {
  /** The user's picture, or null when they cancel. */
  pick(source: ImageSource): Promise<File | null>;
  /** The chosen frame of the picture (a square one when `square`), or null when they cancel. */
  crop(picture: Blob, src: string, square: boolean): Promise<CropRect | null>;
  /** The frame cut out as JPEG at quality 90. */
  render(picture: Blob, rect: CropRect): Promise<Blob>;
  /** Stores a file in the temporary folder; answers its path. */
  store(name: string, blob: Blob): Promise<string>;
}

/** A file input: the library, or the camera when `capture` is set; the input's "cancel" is the user's cancel. */
function pickWithInput(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === ImageSource.camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function naturalSize(blob: Blob): Promise<[number, number]> {
  const info = await imageDecoder()(new Uint8Array(await blob.arrayBuffer()));
  info.dispose?.();
  return [info.width, info.height];
}

/**
 * How the cut of a picture is made. Where a worker can encode, the frame is
 * encoded there each time it comes to rest in the cropper, so the "确认"
 * mostly finds its JPEG made. Else the picture's pixels are decoded while the
 * cropper is open, so the "确认" waits only for the JPEG. Either is let go
 * when the cropper is cancelled.
 */
const cutOf = new WeakMap<Blob, CropEncoder | Promise<ImageBitmap>>();

/** How long the encoder of a confirmed cut stays before its worker is taken down. */
const ENCODER_TEARDOWN_DELAY_MS = 1000;

/** The encoder of the cut, in a worker, or null where the platform has none. */
function encoderFor(picture: Blob): CropEncoder | null {
  const line = workerLine();
  return line && new CropEncoder(line, picture, JPEG_QUALITY, (rect) => renderCroppedJpeg(picture, rect));
}

function letGo(cut: CropEncoder | Promise<ImageBitmap> | undefined): void {
  if (cut instanceof CropEncoder) cut.close();
  else
    void cut?.then(
      (b) => b.close(),
      () => {},
    );
}

const browserPlatform: ImagePlatform = {
  pick: pickWithInput,
  async crop(picture, src, square) {
    const encoder = encoderFor(picture);
    const cut = encoder ?? createImageBitmap(picture);
    // a picture the cut cannot decode fails at the cut, as before
    if (!encoder) (cut as Promise<ImageBitmap>).catch(() => {});
    cutOf.set(picture, cut);
    let rect: CropRect | null = null;
    try {
      const [w, h] = await naturalSize(picture);
      rect = await openCropper(src, w, h, square, encoder ? (r) => encoder.prepare(r) : undefined);
    } finally {
      if (!rect) {
        cutOf.delete(picture);
        letGo(cut);
      }
    }
    return rect;
  },
  async render(picture, rect) {
    const cut = cutOf.get(picture);
    cutOf.delete(picture);
    if (!(cut instanceof CropEncoder)) return renderCroppedJpeg(picture, rect, cut);
    try {
      return await cut.take(rect);
    } finally {
      // Taking the worker down costs the main thread a few tasks, just when it shows the cut and
      // hears its upload: it waits as the cropper's own teardown does.
      setTimeout(() => cut.close(), ENCODER_TEARDOWN_DELAY_MS);
    }
  },
  async store(name, blob) {
    return (await TempFiles.write(`temp/${name}`, blob)).path;
  },
};

function objectUrl(blob: Blob): string {
  pickCount += 1;
  return typeof URL.createObjectURL === "function" ? URL.createObjectURL(blob) : `blob:picked/${pickCount}`;
}

/** A blob URL of a cropped picture: for one decoded ahead, the URL it was decoded under. */
function shownUrl(jpeg: Blob): string {
  return jpeg instanceof HeldJpeg && typeof URL.createObjectURL === "function" ? jpeg.url : objectUrl(jpeg);
}

export class ImageUtils {
  /** The platform pieces; tests put their own in. */
  static platform: ImagePlatform = browserPlatform;

  /** One picture from `source`, at its own size and quality, or null when the user cancels. */
  static async pickImage(source: ImageSource): Promise<XFile | null> {
    const file = await ImageUtils.platform.pick(source);
    if (!file) return null;
    const x: XFile = { path: objectUrl(file), name: file.name, blob: file };
    picked.set(x.path, x);
    return x;
  }

  /**
   * The cropper on the picture at `path` (a square frame when `square`): the
   * cropped JPEG, or null when the user cancels. It is stored in the temporary
   * folder unless `stored` is false: then it stays in this page only, and its
   * path is a blob URL of it, for a caller that uploads the bytes it holds.
   */
  static async cropImage(path: string, square = false, stored = true): Promise<XFile | null> {
    // a cropped picture is uploaded next: its channel opens while the user looks at the frame
    HttpPlugin.prepareUpload();
    const source = picked.get(path);
    const blob = source?.blob ?? (await TempFiles.readBlob(path));
    const rect = await ImageUtils.platform.crop(blob, source ? path : objectUrl(blob), square);
    if (!rect) return null;
    const jpeg = await ImageUtils.platform.render(blob, rect);
    const name = jpeg instanceof HeldJpeg ? jpeg.name : cropFileName();
    const at = stored ? await ImageUtils.platform.store(name, jpeg) : shownUrl(jpeg);
    if (source) {
      picked.delete(path);
      if (path.startsWith("blob:") && typeof URL.revokeObjectURL === "function") URL.revokeObjectURL(path);
    }
    cropped.set(at, { blob: jpeg, url: stored ? null : at });
    return { path: at, name, blob: jpeg };
  }

  /**
   * A blob URL of a picture cropped in this page, or null: a local path that a
   * message names is never read, only pictures this page made itself.
   */
  static localPictureUrl(path: string): string | null {
    const entry = cropped.get(path);
    if (!entry) return null;
    entry.url ??= shownUrl(entry.blob);
    return entry.url;
  }

  /** Pick and crop: the cropped JPEG (stored as `cropImage` says), or null when the user cancels. */
  static async pickAndCrop(
    opts: { source?: ImageSource; square?: boolean; stored?: boolean } = {},
  ): Promise<XFile | null> {
    const file = await ImageUtils.pickImage(opts.source ?? ImageSource.gallery);
    if (!file) return null;
    return ImageUtils.cropImage(file.path, opts.square ?? false, opts.stored ?? true);
  }

  /**
   * Pick, crop, then decode the cropped file and call `callback(path, width,
   * height)` once its first frame is there. Completes once the decoding is
   * requested; a cancel at any step, or a picture that does not decode, makes no callback.
   */
  static async pickAndCropImageUpService(
    callback?: ((path: string, width: number, height: number) => void) | null,
    opts: { source?: ImageSource; square?: boolean } = {},
  ): Promise<void> {
    const cropped = await ImageUtils.pickAndCrop(opts);
    if (!cropped) return;
    print(`pickAndCropImageUpService fileSize: ${doubleText(cropped.blob.size)}`);
    void naturalSize(cropped.blob).then(
      ([width, height]) => {
        print(`Image size{width:${doubleText(width)}, height:${doubleText(height)}}`);
        callback?.(cropped.path, width, height);
      },
      () => {
        // a picture that does not decode makes no callback
      },
    );
  }
}
