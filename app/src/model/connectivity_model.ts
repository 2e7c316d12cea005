/** The network state as the device reports it, with a toast at each loss of the network. */
import { Toast } from "antd-mobile";
import { Debug } from "../debug/debug";
import type { StreamSubscription } from "../platform/channel";
import { ConnectivityPlugin, type ConnectivityResult } from "../platform/connectivity_plugin";
import { ModelBase } from "./model_base";

export type { ConnectivityResult } from "../platform/connectivity_plugin";

export class ConnectivityModel extends ModelBase<ConnectivityModel> {
  private static _single: ConnectivityModel | null = null;

  /** The current result; none until the device has told. */
  connectivityResult: ConnectivityResult = "none";
  private _subscription: StreamSubscription | null = null;

  private constructor() {
    super();
    this._subscribe();
    // The device reports changes only: without asking once, a model created while the
    // network is up would say "none" until it next changes, and no reconnect would be tried.
    void this.checkConnectivity();
  }

  static get _instacne(): ConnectivityModel {
    ConnectivityModel._single ??= new ConnectivityModel();
    return ConnectivityModel._single;
  }

  /** Same singleton as `_instacne`. */
  static get instance(): ConnectivityModel {
    return ConnectivityModel._instacne;
  }

  /** Whether the last known state has a network (Wi-Fi or mobile). */
  get hasNetwork(): boolean {
    return this.connectivityResult !== "none";
  }

  private _subscribe(): void {
    this._subscription = ConnectivityPlugin.changes((r) => this._onChanged(r), {
      // The stream ends only when the device channel drops; the next check subscribes again.
      onDone: () => {
        this._subscription = null;
      },
    });
  }

  _onChanged(result: ConnectivityResult): void {
    this.connectivityResult = result;
    if (result === "none") Toast.show({ icon: "fail", content: "当前无网络，请检查网络链接是否正常！" });
    this.notifyListeners();
  }

  /** Asks the device now, stores and notifies, and answers the state (the last known one on failure). */
  async checkConnectivity(): Promise<ConnectivityResult> {
    if (!this._subscription) this._subscribe();
    try {
      const r = await ConnectivityPlugin.check();
      if (r) this.connectivityResult = r;
    } catch (e) {
      Debug.e(`checkConnectivity ${e instanceof Error ? e.message : String(e)}`);
    }
    this.notifyListeners();
    return this.connectivityResult;
  }

  /** Forgets the singleton (tests start from a fresh device). */
  static resetForTest(): void {
    ConnectivityModel._single?.cancel();
    ConnectivityModel._single?._subscription?.cancel();
    ConnectivityModel._single = null;
  }
}
