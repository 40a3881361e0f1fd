/**
 * The plugin's platform interface: one installed implementation per process.
 * Only subclasses can be installed, not look-alikes, so every implementation
 * takes its defaults from here.
 */
export abstract class NoticeRelayPlatform {
  static #instance: NoticeRelayPlatform | null = null;
  readonly #token = true;

  /** The installed implementation, or null before one is installed. */
  static get instance(): NoticeRelayPlatform | null {
    return NoticeRelayPlatform.#instance;
  }

  static set instance(instance: NoticeRelayPlatform) {
    if (!(#token in instance)) {
      throw new TypeError('A platform implementation must extend NoticeRelayPlatform');
    }
    NoticeRelayPlatform.#instance = instance;
  }
}
