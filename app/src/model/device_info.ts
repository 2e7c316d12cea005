/**
 * Facts of the device and the app that go to the servers, read once from the
 * device plugin, and the rule that picks the device id from them.
 */
import { print } from "../debug/debug";
import { DevicePlugin, type PlatformInfo } from "../platform/device_plugin";

let platformPromise: Promise<string> | null = null;

/** "android" or "ios", asked of the device once. */
export function devicePlatform(): Promise<string> {
  platformPromise ??= DevicePlugin.info().then(
    (i) => String(i?.platform ?? ""),
    (e) => {
      platformPromise = null;
      throw e;
    },
  );
  return platformPromise;
}

/** The OAID provider: asked on Android only; elsewhere the answer is "" at once. */
export class MsaSdk {
  static async getOAID(): Promise<string> {
    if ((await devicePlatform()) !== "android") return "";
    return DevicePlugin.getOAID();
  }
}

export class DeviceInfo {
  static readonly _instance = new DeviceInfo();

  private _loaded = false;
  private _loading: Promise<void> | null = null;
  private _machineId = "";
  private _imei = "";
  private _oaid = "";
  private _modelType = 3;
  private _sdkint = 0;
  private _brand = "";
  private _model = "";
  private _systemVersion = "";
  private _sdkVersion = "";
  private _appName = "";
  private _appVersion = "";

  private constructor() {}

  /** Reads the facts unless they are already read (a read that failed is tried again). */
  static init(): Promise<void> {
    print("DeviceInfo====kkkk====");
    const me = DeviceInfo._instance;
    if (me._brand !== "") return Promise.resolve();
    me._loading ??= me._load(false).finally(() => {
      me._loading = null;
    });
    return me._loading;
  }

  async _load(loaded: boolean): Promise<void> {
    this._loaded = loaded;
    if (loaded) return;
    this._loaded = true;
    let info: PlatformInfo | null = null;
    try {
      info = await DevicePlugin.info();
      const sdk = Number(info.sdkInt ?? 0);
      if (info.platform === "ios") {
        this._machineId = String(info.machineId ?? "");
        this._modelType = 2;
        this._brand = "Apple";
        this._model = String(info.model ?? "");
        this._systemVersion = String(info.release ?? "");
        this._sdkVersion = String(info.release ?? "");
      } else if (info.platform === "android") {
        let imei = "";
        let oaid = "";
        if (sdk >= 1 && sdk <= 28) imei = await DevicePlugin.imei();
        else if (sdk >= 29) oaid = await MsaSdk.getOAID();
        // Filled together, so a failed IMEI or OAID read keeps every earlier value.
        this._imei = imei;
        this._oaid = oaid;
        this._machineId = String(info.machineId ?? "");
        this._modelType = 1;
        // The board name stands as the brand: the servers have always received it so.
        this._brand = String(info.board ?? "");
        this._model = String(info.model ?? "");
        this._systemVersion = String(info.release ?? "");
        this._sdkint = sdk;
        this._sdkVersion = String(sdk);
      }
    } catch {
      print("Failed to get platform version");
    }
    try {
      info ??= await DevicePlugin.info();
      this._appName = String(info.appName ?? "");
      this._appVersion = String(info.appVersion ?? "");
    } catch {
      // the package facts stay as they were
    }
  }

  /** The id sent to the servers: the IMEI up to SDK level 28, else the given OAID when not empty, else the machine id. */
  static deviceIdWith(oaid: string): string {
    if (DeviceInfo.sdkint <= 28) return DeviceInfo.imei;
    return oaid !== "" ? oaid : DeviceInfo.machineId;
  }

  static get loaded(): boolean {
    return DeviceInfo._instance._loaded;
  }
  static get machineId(): string {
    return DeviceInfo._instance._machineId;
  }
  static get imei(): string {
    return DeviceInfo._instance._imei;
  }
  static get oaid(): string {
    return DeviceInfo._instance._oaid;
  }
  static get modelType(): number {
    return DeviceInfo._instance._modelType;
  }
  static get sdkint(): number {
    return DeviceInfo._instance._sdkint;
  }
  static get brand(): string {
    return DeviceInfo._instance._brand;
  }
  static get model(): string {
    return DeviceInfo._instance._model;
  }
  static get systemVersion(): string {
    return DeviceInfo._instance._systemVersion;
  }
  static get sdkVersion(): string {
    return DeviceInfo._instance._sdkVersion;
  }
  static get appName(): string {
    return DeviceInfo._instance._appName;
  }
  static get appVersion(): string {
    return DeviceInfo._instance._appVersion;
  }

  /** Back to the state at start (tests). */
  static resetForTest(): void {
    Object.assign(DeviceInfo._instance, new (DeviceInfo as unknown as new () => DeviceInfo)());
    platformPromise = null;
  }
}
