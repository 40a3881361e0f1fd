import type { Config } from '../entities/config';
import { SingleRecordStore } from './single-record-store';

const store = new SingleRecordStore<Config>('configBox', 'Config', 'config');

/** The settings record, under the key "config" of the box "configBox". */
export class ConfigData {
  private constructor() {}

  /** The stored settings; null when none are stored or they cannot be read. */
  static async getConfig(): Promise<Config | null> {
    try {
      return await store.get();
    } catch {
      return null;
    }
  }

  /** Starts the write of the settings; false when it could not be started. */
  static async saveConfig(config: Config): Promise<boolean> {
    try {
      await store.put(config);
      return true;
    } catch {
      return false;
    }
  }

  static deleteConfig(): Promise<void> {
    return store.delete();
  }
}
