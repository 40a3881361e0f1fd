// The alarm screen's own player: one tone in a loop, released with the screen.
// It speaks the sound controller's operations so that the two can trade places.
import { Rx } from '../../../framework/rx';

export type RingtoneKind = 'ASSET' | 'FILE' | 'URL';

/** What the player needs of a ringtone: where its sound is and how to reach it. */
export interface AlarmRingtone {
  id: string;
  kind: RingtoneKind;
  path: string;
}

export const DEFAULT_RINGTONE_ID = 'redeze_default';

/** The built-in default tone, the only one played from the application's assets. */
export const defaultRingtone: AlarmRingtone = {
  id: DEFAULT_RINGTONE_ID,
  kind: 'ASSET',
  path: 'assets/ringtones/redeze_default.wav',
};

/** The part of the browser's audio element that the player uses. */
export interface AudioLike {
  src: string;
  loop: boolean;
  volume: number;
  load(): void;
  play(): Promise<void>;
  pause(): void;
  removeAttribute(name: string): void;
  addEventListener(
    type: 'canplaythrough' | 'error',
    listener: () => void,
    options?: { once?: boolean },
  ): void;
  removeEventListener(type: 'canplaythrough' | 'error', listener: () => void): void;
}

function sourceOf(ringtone: AlarmRingtone): string {
  if (ringtone.kind === 'ASSET') return `${import.meta.env.BASE_URL}${ringtone.path}`;
  return ringtone.path;
}

function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

/** How long a source may take to become playable before it counts as unplayable. */
const LOAD_TIMEOUT_MS = 15_000;

export class AlarmSound {
  private _player: AudioLike | null;
  private _ringtone: AlarmRingtone = defaultRingtone;
  /** True while the browser refuses to start sound until the user touches the page. */
  readonly needsGesture = new Rx(false);

  private constructor(player: AudioLike) {
    this._player = player;
  }

  static init(makePlayer: () => AudioLike = () => new Audio()): AlarmSound {
    return new AlarmSound(makePlayer());
  }

  get ringtone(): AlarmRingtone {
    return this._ringtone;
  }

  setRingtone(ringtone: AlarmRingtone): void {
    this._ringtone = ringtone;
  }

  setVolume(volume: number): boolean {
    if (!this._player) return false;
    this._player.volume = Math.min(1, Math.max(0, volume));
    return true;
  }

  /**
   * Loads the selected tone, loops it and plays it. False, playing nothing, when the player is
   * released or the source cannot be loaded; also false when the browser wants a touch of the
   * page first, which `needsGesture` then tells, and `resume` answers.
   */
  async playAlarm(): Promise<boolean> {
    const player = this._player;
    if (!player) return false;
    player.src = sourceOf(this._ringtone);
    player.loop = true;
    if (!(await this._loaded(player))) return false;
    return this._start(player);
  }

  /** Plays the loaded tone after a touch of the page. */
  async resume(): Promise<boolean> {
    const player = this._player;
    if (!player) return false;
    return this._start(player);
  }

  async stopAlarm(): Promise<boolean> {
    if (!this._player) return false;
    this._player.pause();
    this.needsGesture.value = false;
    return true;
  }

  dispose(): void {
    const player = this._player;
    if (!player) return;
    this._player = null;
    player.pause();
    player.removeAttribute('src');
    player.load();
  }

  private async _start(player: AudioLike): Promise<boolean> {
    try {
      await player.play();
    } catch (error) {
      if (isAutoplayRefusal(error) && this._player === player) this.needsGesture.value = true;
      return false;
    }
    if (this._player !== player) {
      // Released while starting: the screen has gone.
      player.pause();
      return false;
    }
    this.needsGesture.value = false;
    return true;
  }

  private _loaded(player: AudioLike): Promise<boolean> {
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        player.removeEventListener('canplaythrough', onReady);
        player.removeEventListener('error', onError);
        resolve(ok && this._player === player);
      };
      const onReady = () => done(true);
      const onError = () => done(false);
      const timer = setTimeout(() => done(false), LOAD_TIMEOUT_MS);
      player.addEventListener('canplaythrough', onReady, { once: true });
      player.addEventListener('error', onError, { once: true });
      player.load();
    });
  }
}
