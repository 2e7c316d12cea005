/**
 * What the scanner needs of the device, in one object so tests can put their
 * own in: the camera permission, the return to the foreground, the camera QR
 * reader, the gallery and the picture decoder.
 */
import { ImageSource, ImageUtils } from "../../custom/image/image_utils";
import { CameraPermission, type CameraStatus, onAppResumed } from "../../platform/camera_permission";
import {
  createQrReader,
  decodeQrPicture,
  type QrReaderController,
  type QrReaderOptions,
} from "../../platform/qr_reader";

export type { QrCallback, QrPoint } from "../../platform/qr_reader";
export type { CameraStatus, QrReaderController, QrReaderOptions };

export interface ScanPlatform {
  cameraStatus(): Promise<CameraStatus>;
  requestCamera(): Promise<CameraStatus>;
  /** false when there is no settings page to go to. */
  openAppSettings(): Promise<boolean>;
  onResumed(listener: () => void): () => void;
  createReader(video: HTMLVideoElement, opts: QrReaderOptions): QrReaderController;
  /** One picture of the gallery, or null when the user picks none. */
  pickPicture(): Promise<Blob | null>;
  /** The code's text, "" when the picture holds none. */
  decodePicture(picture: Blob): Promise<string>;
}

export const browserScanPlatform: ScanPlatform = {
  cameraStatus: () => CameraPermission.status(),
  requestCamera: () => CameraPermission.request(),
  openAppSettings: () => CameraPermission.openAppSettings(),
  onResumed: onAppResumed,
  createReader: createQrReader,
  pickPicture: () => ImageUtils.platform.pick(ImageSource.gallery),
  decodePicture: decodeQrPicture,
};

export const ScanDevice: { platform: ScanPlatform } = { platform: browserScanPlatform };
