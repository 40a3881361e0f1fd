// One ringtone played in a loop: the previews of the ringtone lists and the task form. Each
// screen makes its own and releases it when it closes.
import { Ringtone, RingtoneLocal, RingtoneTypes } from '../../models/local/ringtone-local';
import type { AudioPlatform, AudioPlayer, AudioSource } from '../../platform/audio/types';
import { mediaPlatform } from '../../platform/media/registry';

/** How long a source may take to become playable before `playAlarm` gives up on it. */
export const LOAD_DEADLINE_MS = 10_000;

const DEFAULT_VOLUME = 0.5;

function sourceOf(ringtone: Ringtone): AudioSource {
  if (ringtone.type === RingtoneTypes.URL) return { kind: 'url', url: ringtone.path };
  if (ringtone.type === RingtoneTypes.FILE) return { kind: 'file', path: ringtone.path };
  return { kind: 'asset', path: ringtone.path };
}

/** A volume of a record within 0..1; one that is not a number plays at the default. */
export function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return DEFAULT_VOLUME;
  return Math.min(1, Math.max(0, volume));
}

export class SoundsController {
  private _player: AudioPlayer | null;
  private _ringtone: Ringtone = RingtoneLocal.defaultRingtone;
  /** Grows at every play, stop and release, so that a play still loading knows it was overtaken. */
  private _generation = 0;
  private _loading: AbortController | null = null;

  private constructor(player: AudioPlayer) {
    this._player = player;
  }

  static init(audio: AudioPlatform = mediaPlatform().audio): SoundsController {
    return new SoundsController(audio.createPlayer());
  }

  get ringtone(): Ringtone {
    return this._ringtone;
  }

  async setRingtone(ringtone: Ringtone): Promise<void> {
    this._ringtone = ringtone;
  }

  /**
   * Loads the selected tone and plays it in a loop. False, with nothing playing, when the player
   * is released, the source cannot be loaded within the deadline, or a stop or another play came
   * while it loaded.
   */
  async playAlarm(): Promise<boolean> {
    const player = this._player;
    if (!player) return false;
    const generation = this._overtake();
    const loading = new AbortController();
    this._loading = loading;
    const deadline = setTimeout(() => loading.abort(), LOAD_DEADLINE_MS);
    try {
      await player.setSource(sourceOf(this._ringtone), loading.signal);
    } catch {
      return false;
    } finally {
      clearTimeout(deadline);
      if (this._loading === loading) this._loading = null;
    }
    if (generation !== this._generation) return false;
    await player.setLooping(true);
    if (generation !== this._generation) return false;
    await player.play();
    if (generation !== this._generation) {
      // Stopped or released while starting: what the later call wanted is silence.
      await player.stop();
      return false;
    }
    return true;
  }

  async stopAlarm(): Promise<boolean> {
    const player = this._player;
    if (!player) return false;
    this._overtake();
    await player.stop();
    return true;
  }

  setVolume(volume: number): boolean {
    if (!this._player) return false;
    this._player.setVolume(clampVolume(volume));
    return true;
  }

  async dispose(): Promise<void> {
    const player = this._player;
    if (!player) return;
    this._overtake();
    this._player = null;
    await player.dispose();
  }

  private _overtake(): number {
    this._loading?.abort();
    this._loading = null;
    return ++this._generation;
  }
}
