/**
 * Plays one voice message for its bubble, from a local file or from an
 * address (downloaded once into the temporary "Audio" folder first), and
 * publishes its play state.
 */
import { Debug } from "../../debug/debug";
import { Res } from "../../package/util/res_manager";
import { Model } from "../model_base";
import { HttpDownload } from "./http_download";
import { type SoundHandle, SoundPlatform } from "./sound_platform";
import { VoicePlayerState } from "./voice_state";

/** Where downloaded clips live when the device folders are not known yet. */
const AUDIO_FOLDER = "Audio";

export class VoicePlayerScoped extends Model {
  state = VoicePlayerState.UNKNOWN;
  private _player: SoundHandle | null = null;
  private _unsubscribe: Array<() => void> = [];
  private _download: HttpDownload | null = null;

  /** Plays the file at `path`; while a handle exists (playback running) nothing new starts. */
  play(path: string): void {
    this.state = VoicePlayerState.START;
    if (this._player) return;
    const player = SoundPlatform.create("play");
    this._player = player;
    this._unsubscribe = [
      player.response.listen((e) => Debug.d(`VoicePlayerScoped ${e.msg} ${e.path}`)),
      player.playState.listen((e) => {
        Debug.d(`VoicePlayerScoped playState ${e.playState} ${e.playPath}`);
        if (e.playState !== "complete" || player !== this._player) return;
        this.state = VoicePlayerState.STOP;
        this._release();
        this.notifyListeners();
      }),
      player.initialized.listen((ok) => {
        if (player !== this._player) return;
        if (ok) player.play(path);
        else {
          this._release();
          this.state = VoicePlayerState.ERROR;
        }
        this.notifyListeners();
      }),
    ];
    player.init();
  }

  /** Downloads the clip of `url` (or finds it downloaded) and plays it. */
  async playUrl(url: string): Promise<void> {
    this._download?.dispose();
    const download = new HttpDownload();
    this._download = download;
    const path = await download.download(url, Res.instatnce.tempAudio || AUDIO_FOLDER);
    // A later playUrl took over: its download and state are not this one's to touch.
    if (this._download !== download) return;
    download.dispose();
    this._download = null;
    if (path) this.play(path);
    else {
      this.state = VoicePlayerState.ERROR;
      this.notifyListeners();
    }
  }

  stop(): void {
    if (!this._player) return;
    this.state = VoicePlayerState.STOP;
    this._player.stop();
    this.notifyListeners();
    this._release();
  }

  private _release(): void {
    for (const u of this._unsubscribe) u();
    this._unsubscribe = [];
    this._player?.dispose();
    this._player = null;
    this._download?.dispose();
    this._download = null;
  }
}
