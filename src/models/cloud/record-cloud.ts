// The common work of the cloud access classes: one object addresses one
// sub-collection of the signed-in user for its whole life, and every
// operation reports failure by value.
import { reportError } from '../../platform/crash/report';
import { type CollectionName, MAX_BATCH_OPERATIONS, USERS } from '../../platform/cloud/paths';
import { cloud } from '../../platform/cloud/registry';
import type { DocumentData, QueryField } from '../../platform/cloud/types';

/** How a record kind travels: its cloud map and back. */
export interface CloudMap<T> {
  toMap(record: T): DocumentData;
  fromMap(id: string, data: DocumentData): T;
}

/** The records a read found, and the ids of documents that could not be read as records. */
export interface CloudReading<T> {
  readonly records: Map<string, T>;
  readonly unreadable: readonly string[];
}

/** The signed-in user's uid; making a cloud object with nobody signed in is a programming error. */
export function currentUid(): string {
  const user = cloud().accounts.currentUser;
  if (!user) throw new Error('Nobody is signed in to the cloud.');
  return user.uid;
}

export function collectionOf(collection: CollectionName): string {
  return `${USERS}/${currentUid()}/${collection}`;
}

/** Reads every document of a collection; one document that does not parse is left out, not the whole read. */
export async function readCollection<T>(
  collectionPath: string,
  map: Pick<CloudMap<T>, 'fromMap'>,
): Promise<CloudReading<T> | null> {
  try {
    const listed = await cloud().documents.list(collectionPath);
    if (!listed.ok) return null;
    const records = new Map<string, T>();
    const unreadable: string[] = [];
    for (const document of listed.value) {
      try {
        records.set(document.id, map.fromMap(document.id, document.data));
      } catch (error) {
        unreadable.push(document.id);
        reportError(error, `unreadable cloud document ${collectionPath}/${document.id}`);
      }
    }
    return { records, unreadable };
  } catch (error) {
    reportError(error, `cloud read of ${collectionPath}`);
    return null;
  }
}

/** Issues a deletion without waiting for it; a later refusal goes to the crash-report client. */
export function issueDeletion(path: string): Promise<boolean> {
  const done = cloud()
    .documents.delete(path)
    .then((result) => {
      if (!result.ok) reportError(new Error(`cloud deletion refused: ${result.error.code}`), path);
      return result.ok;
    });
  return done;
}

export class RecordCloud<T extends { readonly id: string | null }> {
  /** The sub-collection, fixed when the object is made. */
  protected readonly _ref: string;

  constructor(
    collection: CollectionName,
    private readonly _map: CloudMap<T>,
  ) {
    this._ref = collectionOf(collection);
  }

  /** Replaces the record's document by exactly its cloud map. */
  async save(record: T): Promise<boolean> {
    try {
      if (record.id === null) return false;
      return (await cloud().documents.set(`${this._ref}/${record.id}`, this._map.toMap(record))).ok;
    } catch (error) {
      reportError(error, `cloud save in ${this._ref}`);
      return false;
    }
  }

  /** Every readable record of the sub-collection, or null when the read failed. */
  read(): Promise<CloudReading<T> | null> {
    return readCollection(this._ref, this._map);
  }

  /** Every readable record, or an empty map when the read failed. */
  async readAll(): Promise<Map<string, T>> {
    return (await this.read())?.records ?? new Map<string, T>();
  }

  /** Deletes one document and waits for the database's answer. */
  async deleteAndWait(id: string): Promise<boolean> {
    try {
      return (await cloud().documents.delete(`${this._ref}/${id}`)).ok;
    } catch (error) {
      reportError(error, `cloud deletion in ${this._ref}`);
      return false;
    }
  }

  /** Issues the deletion and answers at once; the returned confirmation tells how it ended. */
  deleteIssued(id: string): { issued: boolean; confirmed: Promise<boolean> } {
    try {
      return { issued: true, confirmed: issueDeletion(`${this._ref}/${id}`) };
    } catch (error) {
      reportError(error, `cloud deletion in ${this._ref}`);
      return { issued: false, confirmed: Promise.resolve(false) };
    }
  }

  /** Deletes, in batches, every document whose field equals the value. */
  async deleteWhere(field: QueryField, value: string): Promise<boolean> {
    try {
      const found = await cloud().documents.query(this._ref, field, value);
      if (!found.ok) return false;
      const paths = found.value.map((document) => `${this._ref}/${document.id}`);
      if (paths.length === 0) return (await cloud().documents.commit([])).ok;
      for (let start = 0; start < paths.length; start += MAX_BATCH_OPERATIONS) {
        const chunk = paths
          .slice(start, start + MAX_BATCH_OPERATIONS)
          .map((path) => ({ op: 'delete' as const, path }));
        if (!(await cloud().documents.commit(chunk)).ok) return false;
      }
      return true;
    } catch (error) {
      reportError(error, `cloud deletion by ${field} in ${this._ref}`);
      return false;
    }
  }
}
