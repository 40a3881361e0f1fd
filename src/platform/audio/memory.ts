import { sourceKey, type AudioPlatform, type AudioPlayer, type AudioSource } from './types';

/** How a source behaves when it is loaded. */
export type MemorySoundBehaviour =
  | { readonly kind: 'ok'; readonly delayMs?: number }
  | { readonly kind: 'fail'; readonly delayMs?: number }
  /** Never becomes playable: only an abort ends the load. */
  | { readonly kind: 'hang' };

/** Players in memory: what each source does when loaded is set by the test; what sounds is kept. */
export class MemoryAudio implements AudioPlatform {
  readonly players: MemoryAudioPlayer[] = [];
  private readonly _behaviours = new Map<string, MemorySoundBehaviour>();
  /** Sources not set with `behave` load at once when this is true, else fail. */
  loadUnknown = true;
  /** Which bytes count as playable sound; all of them unless a test says otherwise. */
  decodes: (bytes: Uint8Array) => boolean = () => true;

  behave(key: string, behaviour: MemorySoundBehaviour): void {
    this._behaviours.set(key, behaviour);
  }

  behaviourOf(source: AudioSource): MemorySoundBehaviour {
    return this._behaviours.get(sourceKey(source)) ?? { kind: this.loadUnknown ? 'ok' : 'fail' };
  }

  createPlayer(): AudioPlayer {
    const player = new MemoryAudioPlayer(this);
    this.players.push(player);
    return player;
  }

  async canDecode(bytes: Uint8Array): Promise<boolean> {
    return this.decodes(bytes);
  }

  /** The sources sounding now, one per playing player. */
  sounding(): string[] {
    return this.players.flatMap((p) => (p.playing && p.source ? [sourceKey(p.source)] : []));
  }
}

export class MemoryAudioPlayer implements AudioPlayer {
  source: AudioSource | null = null;
  loop = false;
  volume = 1;
  playing = false;
  disposed = false;

  constructor(private readonly _audio: MemoryAudio) {}

  setSource(source: AudioSource, signal: AbortSignal): Promise<void> {
    this._check();
    this.playing = false;
    this.source = null;
    const behaviour = this._audio.behaviourOf(source);
    return new Promise<void>((resolve, reject) => {
      if (signal.aborted) return reject(new Error('The load was aborted.'));
      if (behaviour.kind === 'hang') {
        signal.addEventListener('abort', () => reject(new Error('The load was aborted.')), { once: true });
        return;
      }
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', aborted);
        if (behaviour.kind === 'fail') return reject(new Error(`Cannot load ${sourceKey(source)}.`));
        this.source = source;
        resolve();
      }, behaviour.delayMs ?? 0);
      const aborted = () => {
        clearTimeout(timer);
        reject(new Error('The load was aborted.'));
      };
      signal.addEventListener('abort', aborted, { once: true });
    });
  }

  async setLooping(loop: boolean): Promise<void> {
    this._check();
    this.loop = loop;
  }

  async play(): Promise<void> {
    this._check();
    if (!this.source) throw new Error('Nothing is loaded.');
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.playing = false;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async dispose(): Promise<void> {
    this.playing = false;
    this.source = null;
    this.disposed = true;
  }

  private _check(): void {
    if (this.disposed) throw new Error('The player was released.');
  }
}
