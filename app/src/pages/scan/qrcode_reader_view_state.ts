/**
 * State of the camera view: the permission check and its notice, the camera
 * reader, the torch, the gallery picture, and the scan band's 4 s cycle
 * (1 s down, 1 s rest, 1 s up, 1 s rest).
 */
import { Debug } from "../../debug/debug";
import { Model } from "../../model/model_base";
import { ScanBandAnimation } from "./scan_band_animation";
import { type QrPoint, type QrReaderController, ScanDevice, type ScanPlatform } from "./scan_platform";

/** The camera view comes this long after the permission was found granted. */
export const CAMERA_VIEW_DELAY_MS = 300;
/** The band rests this long at each end of its sweep. */
export const SCAN_BAND_REST_MS = 1000;

export interface QrcodeReaderViewArgs {
  /** Handles one decoded text; the view waits for it. */
  onScan: (text: string) => Promise<void>;
  /** Side of the frame as a fraction of the view's width. */
  boxRatio: number;
  /** Colour of the moving band. */
  lineColor: string;
}

/** The scanner's holder: camera, permission notice, torch and band; the view re-renders on its notifies. */
export class QrcodeReaderViewState extends Model {
  readerController: QrReaderController | null = null;
  animationController: ScanBandAnimation | null = null;
  pauseTimer: ReturnType<typeof setTimeout> | null = null;
  flashOn = false;
  permissionKnown = false;
  cameraAllowed = false;
  noticeShown = true;
  settingsReply: ((granted: boolean) => void) | null = null;
  codeTaken = false;
  /** false once the view's route has been closed, though it may still be playing its exit. */
  isOpen: () => boolean = () => true;
  private closed = false;
  private viewDelay: ReturnType<typeof setTimeout> | null = null;
  private stopObserving: (() => void) | null = null;

  constructor(
    public widget: QrcodeReaderViewArgs,
    readonly platform: ScanPlatform = ScanDevice.platform,
  ) {
    super();
  }

  /** The band's value, 0 when there is no animation. */
  get progress(): number {
    return this.animationController?.value ?? 0;
  }

  get movingDown(): boolean {
    return this.animationController?.forwards ?? false;
  }

  initState(): void {
    this.closed = false;
    this.stopObserving = this.platform.onResumed(() => this.didChangeAppLifecycleState("resumed"));
    void this.showScanView();
  }

  dispose(): void {
    this.closed = true;
    this.stopObserving?.();
    this.stopObserving = null;
    if (this.viewDelay !== null) clearTimeout(this.viewDelay);
    this.viewDelay = null;
    void this.readerController?.stopCamera();
    this._clearAnimation();
  }

  /** The app came back: a trip to the settings gets its answer. */
  didChangeAppLifecycleState(state: "resumed"): void {
    if (state !== "resumed" || !this.settingsReply) return;
    const reply = this.settingsReply;
    this.settingsReply = null;
    void this.permission().then(reply);
  }

  async permission(): Promise<boolean> {
    return (await this.platform.cameraStatus()) === "granted";
  }

  async showScanView(): Promise<void> {
    if (await this.permission()) {
      if (this.viewDelay !== null) clearTimeout(this.viewDelay);
      await new Promise<void>((r) => {
        this.viewDelay = setTimeout(r, CAMERA_VIEW_DELAY_MS);
      });
      this.viewDelay = null;
      if (this.closed) return;
      this.permissionKnown = true;
      this.cameraAllowed = true;
      this.noticeShown = false;
    } else {
      if (this.closed) return;
      this.permissionKnown = true;
      this.cameraAllowed = false;
      this.noticeShown = true;
    }
    this.notifyListeners();
  }

  async requestPermission(): Promise<void> {
    if (await this._requestPermission()) await this.showScanView();
  }

  async _requestPermission(): Promise<boolean> {
    const status = await this.platform.cameraStatus();
    if (status === "restricted" || status === "permanentlyDenied") {
      const reply = new Promise<boolean>((resolve) => {
        this.settingsReply = resolve;
      });
      // without a settings page to go to, the answer is what holds now
      if (!(await this.platform.openAppSettings())) this.didChangeAppLifecycleState("resumed");
      return reply;
    }
    if (status !== "granted") return (await this.platform.requestCamera()) === "granted";
    return true;
  }

  _onCreateController(controller: QrReaderController): void {
    this.readerController = controller;
    void this.startScan();
  }

  async startScan(): Promise<void> {
    if (this.closed || !this.isOpen()) return;
    this.codeTaken = false;
    try {
      await this.readerController?.startCamera((text, points) => void this._onQrBack(text, points));
    } catch (e) {
      Debug.e(`QrCode camera: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (this.closed || !this.isOpen()) {
      void this.readerController?.stopCamera();
      return;
    }
    this._initAnimation();
  }

  async stopScan(): Promise<void> {
    const stopped = this.readerController?.stopCamera();
    this._clearAnimation();
    await stopped;
  }

  async _onQrBack(text: string, _points: QrPoint[]): Promise<void> {
    if (this.codeTaken) return;
    this.codeTaken = true;
    await this.stopScan();
    await this.widget.onScan(text);
  }

  async setFlashlight(): Promise<boolean> {
    const on = await this.readerController?.setFlashlight();
    this.flashOn = on ?? false;
    this.notifyListeners();
    return this.flashOn;
  }

  async _scanImage(): Promise<void> {
    await this.stopScan();
    const picture = await this.platform.pickPicture();
    if (!picture) {
      await this.startScan();
      return;
    }
    const text = await this.platform.decodePicture(picture);
    await this.widget.onScan(text);
    await this.startScan();
  }

  _initAnimation(): void {
    this._clearAnimation();
    const a = new ScanBandAnimation(
      () => this._upState(),
      (forwards) => {
        this.pauseTimer = setTimeout(() => {
          this.pauseTimer = null;
          if (forwards) a.reverse(1);
          else a.forward(0);
        }, SCAN_BAND_REST_MS);
      },
    );
    this.animationController = a;
    a.forward(0);
  }

  _clearAnimation(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    this.animationController?.dispose();
    this.animationController = null;
    this.notifyListeners();
  }

  _upState(): void {
    this.notifyListeners();
  }
}
