/** The process-wide list-playing state; the chat screen stops it when it closes. */
import { Model } from "../model_base";
import type { VoicePlayerScoped } from "./voice_player_scoped";
import { VoicePlayerState } from "./voice_state";

export class VoicePlayerListScoped extends Model {
  static readonly instance = new VoicePlayerListScoped();

  private _player: VoicePlayerScoped | null = null;
  state = VoicePlayerState.UNKNOWN;
  index = 0;
  urls: string[] = [];

  /**
   * One arrow function held in a field gives addListener and removeListener the same reference,
   * without which removal would find nothing.
   */
  private readonly _onPlayer = () => {
    if (!this._player) return;
    this.state = this._player.state;
    this.notifyListeners();
  };

  /** The player of the item playing now. */
  get player(): VoicePlayerScoped | null {
    return this._player;
  }

  set player(p: VoicePlayerScoped | null) {
    // Detach from the old player first, or its later notices would still run _onPlayer and notify
    // for a player no longer held.
    this._player?.removeListener(this._onPlayer);
    this._player = p;
    p?.addListener(this._onPlayer);
  }

  stop(): void {
    this.state = VoicePlayerState.STOP;
    const p = this._player;
    if (p) {
      // p.stop() notifies its own listeners, so detaching beforehand leaves the call at the end as
      // the one notice.
      p.removeListener(this._onPlayer);
      p.stop();
      this._player = null;
    }
    this.notifyListeners();
  }
}
