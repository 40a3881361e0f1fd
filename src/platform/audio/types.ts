// The audio player: one sound at a time, loaded from a network address, a file of the device or
// an application asset, looped and played.

export type AudioSource =
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly path: string };

export interface AudioPlayer {
  /**
   * Loads the source; resolves once it can play, rejects when it cannot (no network, missing
   * file, unreadable audio) or when the signal aborts the load.
   */
  setSource(source: AudioSource, signal: AbortSignal): Promise<void>;
  setLooping(loop: boolean): Promise<void>;
  /** Starts the loaded source; rejects when the platform refuses to start sound. */
  play(): Promise<void>;
  /** Stops, so that a later play starts from the beginning. */
  stop(): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /** Stops and lets go of the source; the player is not used again. */
  dispose(): Promise<void>;
}

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /**
   * Whether the bytes are sound that this platform can play; false for anything else, whatever
   * its name or media type claims. Never rejects.
   */
  canDecode(bytes: Uint8Array, type: string): Promise<boolean>;
}

/** A short text naming a source, for logs and tests. */
export function sourceKey(source: AudioSource): string {
  return source.kind === 'url' ? source.url : `${source.kind}:${source.path}`;
}
