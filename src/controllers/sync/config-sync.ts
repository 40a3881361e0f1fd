import { ConfigCloud } from '../../models/cloud/config-cloud';
import type { Config } from '../../models/entities/config';
import { SyncGate } from './sync-gate';
import { syncHosts } from './sync-hosts';
import { downSingle, upSingle, type SingleRecordKind } from './single-record-sync';

const kind: SingleRecordKind<Config> = {
  name: 'settings',
  makeCloud: () => new ConfigCloud(),
  getStored: () => syncHosts().config.getConfig(),
  saveStored: (config) => syncHosts().configController.storeSyncedCopy(config),
  syncedCopy: (config) => config.copyWith({ synced: true }),
  applyPulled: (config) => syncHosts().configController.saveConfig(config),
};

export class ConfigSync {
  /** Always asks whether sync is available. */
  static up(config: Config): Promise<boolean> {
    return upSingle(kind, config, true);
  }

  /** Sends the device's settings when they hold a change that has not reached the cloud. */
  static async upStored(): Promise<void> {
    await syncHosts().configController.uploadUnsynced();
  }

  /** Replaces the device's settings by the cloud's, unless the device's hold a change not yet synced. */
  static down(): Promise<void> {
    return downSingle(kind);
  }

  static async delete(): Promise<boolean> {
    if (!(await SyncGate.isSyncAvailable())) return false;
    return new ConfigCloud().delete();
  }
}
