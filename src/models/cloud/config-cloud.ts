/*
 * Ties the settings entity to the single-record access: saving writes the fixed document, while
 * getConfig takes the first document found and gives null both for no settings and for a failed
 * read.
 */
import type { DocumentData } from '../../platform/cloud/types';
import { Config } from '../entities/config';
import { SingleRecordCloud } from './single-record-cloud';

const map = {
  toMap: (config: Config) => config.toMap() as DocumentData,
  fromData: (data: DocumentData) => Config.fromMap(data),
};

/** The signed-in user's settings document "config/config". */
export class ConfigCloud extends SingleRecordCloud<Config> {
  readonly configRef: string;

  constructor() {
    super('config', 'config', map);
    this.configRef = this._ref;
  }

  getConfig(): Promise<Config | null> {
    return this.get();
  }
}
