/*
 * Plays sounds through HTML audio elements and uses a throwaway element to test whether bytes are
 * playable. A player turns its source into an address, hands that to its element and waits for the
 * element's events to settle the load. Both paths let go of media by removing `src` and calling
 * `load()`, since removing the attribute alone does not reset the element.
 */
import type { LocalMediaUrls } from '../media/types';
import type { AudioPlatform, AudioPlayer, AudioSource } from './types';

/** Players over the page's audio element; device files are played through their object URLs. */
export class BrowserAudio implements AudioPlatform {
  constructor(
    private readonly _media: LocalMediaUrls,
    /** Where the application's assets are served from, ending in "/". */
    private readonly _assetBase: string,
  ) {}

  createPlayer(): AudioPlayer {
    return new BrowserAudioPlayer(new Audio(), this._media, this._assetBase);
  }

  /**
   * Asks a detached audio element to get the bytes ready to play: the browser's own demuxers and
   * decoders judge them, without decoding the whole file into memory.
   */
  async canDecode(bytes: Uint8Array, type: string): Promise<boolean> {
    const url = URL.createObjectURL(
      new Blob([bytes as Uint8Array<ArrayBuffer>], type === '' ? {} : { type }),
    );
    const element = new Audio();
    element.muted = true;
    element.preload = 'auto';
    try {
      return await new Promise<boolean>((resolve) => {
        // Silence from the browser counts as a "no", so the promise resolves false instead of
        // hanging. The constant below the class is initialised by the time this method can be
        // called.
        const timer = setTimeout(() => resolve(false), DECODE_TIMEOUT_MS);
        const done = (playable: boolean) => {
          clearTimeout(timer);
          resolve(playable);
        };
        element.addEventListener('canplay', () => done(true), { once: true });
        element.addEventListener('error', () => done(false), { once: true });
        element.src = url;
        element.load();
      });
    } finally {
      // Runs on all outcomes: the element drops the blob first, then the object URL is revoked,
      // which would otherwise keep the bytes in memory.
      element.removeAttribute('src');
      element.load();
      URL.revokeObjectURL(url);
    }
  }
}

/** A file the browser has not got ready to play by then is taken for no sound. */
const DECODE_TIMEOUT_MS = 10_000;

class BrowserAudioPlayer implements AudioPlayer {
  constructor(
    private readonly _element: HTMLAudioElement,
    private readonly _media: LocalMediaUrls,
    private readonly _assetBase: string,
  ) {}

  async setSource(source: AudioSource, signal: AbortSignal): Promise<void> {
    const element = this._element;
    // The previous sound stops at once, even if the new load later fails.
    element.pause();
    const url = await this._address(source);
    // The address lookup is asynchronous, and an abort listener added after the signal has fired
    // would not run, so an abort during the lookup is caught here.
    if (signal.aborted) throw new Error('The load was aborted.');
    if (url === null) throw new Error('The file cannot be read.');
    element.src = url;
    await new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes all three listeners. A leftover abort listener would
      // strip the source from a sound already loaded if the signal fired later.
      const done = (error: Error | null) => {
        element.removeEventListener('canplaythrough', onReady);
        element.removeEventListener('error', onError);
        signal.removeEventListener('abort', onAbort);
        if (error) reject(error);
        else resolve();
      };
      const onReady = () => done(null);
      const onError = () => done(new Error('The sound cannot be loaded.'));
      const onAbort = () => {
        element.removeAttribute('src');
        element.load();
        done(new Error('The load was aborted.'));
      };
      element.addEventListener('canplaythrough', onReady, { once: true });
      element.addEventListener('error', onError, { once: true });
      signal.addEventListener('abort', onAbort, { once: true });
      element.load();
    });
  }

  async setLooping(loop: boolean): Promise<void> {
    this._element.loop = loop;
  }

  play(): Promise<void> {
    return this._element.play();
  }

  async stop(): Promise<void> {
    this._element.pause();
    // At readyState 0 no metadata is loaded, so there is no position to rewind.
    if (this._element.readyState > 0) this._element.currentTime = 0;
  }

  setVolume(volume: number): void {
    // The element throws for a volume outside 0 to 1; nothing is clamped here.
    this._element.volume = volume;
  }

  async dispose(): Promise<void> {
    this._element.pause();
    this._element.removeAttribute('src');
    this._element.load();
  }

  private _address(source: AudioSource): Promise<string | null> {
    if (source.kind === 'url') return Promise.resolve(source.url);
    // Joined without a separator, hence the base's final "/": "/assets/" and "bell.mp3" give
    // "/assets/bell.mp3".
    if (source.kind === 'asset') return Promise.resolve(`${this._assetBase}${source.path}`);
    return this._media.urlOf(source.path);
  }
}
