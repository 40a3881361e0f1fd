// The cloud access of a record kept once per account under a fixed document id
// ("store", "config").
import { reportError } from '../../platform/crash/report';
import type { CollectionName } from '../../platform/cloud/paths';
import { cloud } from '../../platform/cloud/registry';
import type { DocumentData } from '../../platform/cloud/types';
import { collectionOf, issueDeletion, readCollection } from './record-cloud';

/** The store and the settings are read from their data alone. */
export interface SingleCloudMap<T> {
  toMap(record: T): DocumentData;
  fromData(data: DocumentData): T;
}

/** What a read of the one record found: the record, or null when the cloud holds none. */
export interface SingleReading<T> {
  readonly record: T | null;
}

export class SingleRecordCloud<T> {
  protected readonly _ref: string;

  constructor(
    collection: CollectionName,
    private readonly _documentId: string,
    private readonly _map: SingleCloudMap<T>,
  ) {
    this._ref = collectionOf(collection);
  }

  async save(record: T): Promise<boolean> {
    try {
      return (await cloud().documents.set(`${this._ref}/${this._documentId}`, this._map.toMap(record))).ok;
    } catch (error) {
      reportError(error, `cloud save of ${this._ref}`);
      return false;
    }
  }

  /** The first document of the sub-collection, whatever its id; null when the read failed. */
  async read(): Promise<SingleReading<T> | null> {
    const reading = await readCollection(this._ref, { fromMap: (_id, data) => this._map.fromData(data) });
    if (!reading) return null;
    const first = reading.records.values().next();
    if (!first.done) return { record: first.value };
    // A document that exists but cannot be read is not "no record": a merge must not overwrite it.
    return reading.unreadable.length > 0 ? null : { record: null };
  }

  async get(): Promise<T | null> {
    return (await this.read())?.record ?? null;
  }

  /** Issues the deletion of the fixed document and answers at once. */
  delete(): Promise<boolean> {
    try {
      void issueDeletion(`${this._ref}/${this._documentId}`);
      return Promise.resolve(true);
    } catch (error) {
      reportError(error, `cloud deletion of ${this._ref}`);
      return Promise.resolve(false);
    }
  }
}
