import { ConfigCloud } from '../../models/cloud/config-cloud';
import type { Config } from '../../models/entities/config';
import { SyncGate } from './sync-gate';
import { syncHosts } from './sync-hosts';
import { upSingle, type SingleRecordKind } from './single-record-sync';

const kind: SingleRecordKind<Config> = {
  name: 'settings',
  makeCloud: () => new ConfigCloud(),
  getStored: () => syncHosts().config.getConfig(),
  saveStored: (config) => syncHosts().config.saveConfig(config),
  syncedCopy: (config) => config.copyWith({ synced: true }),
};

export class ConfigSync {
  /** Always asks whether sync is available. */
  static up(config: Config): Promise<boolean> {
    return upSingle(kind, config, true);
  }

  /** Replaces the device's settings by the cloud's, when the cloud holds them. */
  static async down(): Promise<void> {
    const config = await new ConfigCloud().getConfig();
    if (config) await syncHosts().configController.saveConfig(config);
  }

  static async delete(): Promise<boolean> {
    if (!(await SyncGate.isSyncAvailable())) return false;
    return new ConfigCloud().delete();
  }
}
