import { Kelva } from '../../kelva/kelva';
import type { Box } from '../../kelva/box/box';
import { cloud } from '../../platform/cloud/registry';
import { fireAndForget } from '../../platform/crash/report';
import { BoxHandle } from './box-handle';
import { OwnerIndex } from './owner-index';

/**
 * The e-mail account signed in now, for which a deletion is kept; null for none (anonymous, or
 * no cloud at all, as in tools and tests), whose deletions go to the first account signed in.
 */
export function deletingAccount(): string | null {
  let user;
  try {
    user = cloud().accounts.currentUser;
  } catch {
    // No cloud was set up: nobody is signed in.
    return null;
  }
  return user === null || user.isAnonymous ? null : user.uid;
}

/** The ids of the records that own others: a task, a group. */
export type OwnerField = 'taskId' | 'groupId';

export interface RecordStoreOptions<R, O extends OwnerField> {
  /** Name of the record box, as the box database is given it. */
  boxName: string;
  /** Name of the box of ids deleted on the device and still to be deleted in the cloud. */
  deletedBoxName: string;
  /** The record kind's name, the value type the record box is opened for. */
  valueType: string;
  idOf: (record: R) => string | null;
  syncedOf: (record: R) => boolean | null;
  /** The owner ids by which the records are queried; each gets an index. */
  owners?: { readonly [K in O]: (record: R) => string };
}

/**
 * The local store of one record kind: a record box keyed by record id and a box of deleted ids
 * (id -> the uid of the account it was deleted under, or the id itself when no e-mail account was
 * signed in, which is also the form of entries older than accounts here). Both are opened on first use and kept for the process. Writes change the box's
 * memory at once; those that nobody waits for hand their failure to the crash-report layer.
 */
export class RecordStore<R, O extends OwnerField = never> {
  readonly box: BoxHandle<Box<R>>;
  readonly deletedBox: BoxHandle<Box<string>>;
  private readonly _indexes = new Map<O, OwnerIndex<R>>();

  constructor(private readonly _options: RecordStoreOptions<R, O>) {
    this.box = new BoxHandle(() => Kelva.openBox<R>(_options.boxName, _options.valueType));
    this.deletedBox = new BoxHandle(() => Kelva.openBox<string>(_options.deletedBoxName, 'String'));
  }

  private get _context(): string {
    return `box ${this._options.boxName}`;
  }

  /** A new map of every record, in key order; the records are the box's own objects. */
  async getAll(): Promise<Map<string, R>> {
    return (await this.box.get()).toMap() as Map<string, R>;
  }

  async getById(id: string): Promise<R | null> {
    return (await this.box.get()).get(id);
  }

  /** Puts the record under its id; resolves once the write is started, or, with `wait`, written. */
  async save(record: R, options: { wait?: boolean } = {}): Promise<void> {
    const box = await this.box.get();
    const id = this._options.idOf(record);
    if (id === null) throw new TypeError(`A record without an id cannot be stored in ${this._context}.`);
    const written = this._tracked(box, [id], box.put(id, record));
    if (options.wait === true) await written;
    else fireAndForget(written, `save in ${this._context}`);
  }

  /**
   * Puts the record under its id only while what the box holds there passes `still`, judged at
   * the moment of the put; false when it did not. Written as `save` writes.
   */
  async saveIf(
    record: R,
    still: (stored: R | null) => boolean,
    options: { wait?: boolean } = {},
  ): Promise<boolean> {
    const box = await this.box.get();
    const id = this._options.idOf(record);
    if (id === null) throw new TypeError(`A record without an id cannot be stored in ${this._context}.`);
    if (!still(box.get(id))) return false;
    const written = this._tracked(box, [id], box.put(id, record));
    if (options.wait === true) await written;
    else fireAndForget(written, `save in ${this._context}`);
    return true;
  }

  /**
   * Starts the deletion of the id, or with `wait` completes once it is written; an id the box
   * does not hold is no error.
   */
  async delete(id: string, options: { wait?: boolean } = {}): Promise<void> {
    const box = await this.box.get();
    const written = this._tracked(box, [id], box.delete(id));
    if (options.wait === true) await written;
    else fireAndForget(written, `delete in ${this._context}`);
  }

  /** Starts one put of many records under their ids, in the map's order. */
  async putAll(records: ReadonlyMap<string, R>): Promise<void> {
    const box = await this.box.get();
    fireAndForget(this._tracked(box, [...records.keys()], box.putAll(records)), `save in ${this._context}`);
  }

  async ids(): Promise<string[]> {
    return [...(await this.box.get()).toMap().keys()] as string[];
  }

  /** A new map of the records whose synced flag is true, in key order. */
  async getSynced(): Promise<Map<string, R>> {
    const synced = new Map<string, R>();
    for (const [id, record] of await this.getAll()) {
      if (this._options.syncedOf(record) === true) synced.set(id, record);
    }
    return synced;
  }

  /** A new list of the records whose owner id is the given one, in key order. */
  async listBy(owner: O, ownerId: string): Promise<R[]> {
    const box = await this.box.get();
    return this._owned(box, owner, ownerId).map(([, record]) => record);
  }

  /** Starts one deletion of every record of the owner; resolves once it is started. */
  async deleteBy(owner: O, ownerId: string): Promise<void> {
    const box = await this.box.get();
    const ids = this._owned(box, owner, ownerId).map(([id]) => id);
    fireAndForget(this._tracked(box, ids, box.deleteAll(ids)), `delete in ${this._context}`);
  }

  /** Records the ids of every record of the owner as deleted, in one write. */
  async saveDeletedIdBy(owner: O, ownerId: string): Promise<void> {
    const ids = this._owned(await this.box.get(), owner, ownerId).map(([id]) => id);
    const deleted = await this.deletedBox.get();
    const account = deletingAccount();
    fireAndForget(
      deleted.putAll(new Map(ids.map((id) => [id, account ?? id]))),
      `save in box ${this._options.deletedBoxName}`,
    );
  }

  async saveDeletedId(id: string): Promise<void> {
    const deleted = await this.deletedBox.get();
    fireAndForget(deleted.put(id, deletingAccount() ?? id), `save in box ${this._options.deletedBoxName}`);
  }

  async clearDeletedId(id: string): Promise<void> {
    const deleted = await this.deletedBox.get();
    fireAndForget(deleted.delete(id), `delete in box ${this._options.deletedBoxName}`);
  }

  async emptyDeletedId(): Promise<void> {
    const deleted = await this.deletedBox.get();
    fireAndForget(deleted.clear(), `clear of box ${this._options.deletedBoxName}`);
  }

  async getDeletedIds(): Promise<string[]> {
    return [...(await this.deletedBox.get()).toMap().keys()] as string[];
  }

  /** Each deleted id with the account it was deleted under (null: none), in key order. */
  async getDeleted(): Promise<Map<string, string | null>> {
    const deleted = new Map<string, string | null>();
    for (const [id, owner] of (await this.deletedBox.get()).toMap()) {
      deleted.set(id as string, owner === id ? null : owner);
    }
    return deleted;
  }

  private _ownerOf(owner: O): (record: R) => string {
    const ownerOf = this._options.owners?.[owner];
    if (ownerOf === undefined) throw new TypeError(`${this._context} has no index by ${owner}.`);
    return ownerOf;
  }

  /** The records of the owner in key order, as the box holds them now. */
  private _owned(box: Box<R>, owner: O, ownerId: string): [string, R][] {
    const ownerOf = this._ownerOf(owner);
    let index = this._indexes.get(owner);
    if (index === undefined) {
      index = new OwnerIndex(ownerOf, box.toMap() as Map<string, R>);
      this._indexes.set(owner, index);
    }
    const owned: [string, R][] = [];
    // The index follows this store's own writes; the box stays the truth for each id.
    for (const id of index.idsOf(ownerId)) {
      const record = box.get(id);
      if (record !== null && ownerOf(record) === ownerId) owned.push([id, record]);
    }
    return owned;
  }

  /**
   * Brings the indexes up to date with the keys a write touched, at once and again when the
   * write fails, since the box then undoes its change in memory.
   */
  private _tracked(box: Box<R>, ids: readonly string[], write: Promise<void>): Promise<void> {
    this._refresh(box, ids);
    return write.catch((error: unknown) => {
      this._refresh(box, ids);
      throw error;
    });
  }

  private _refresh(box: Box<R>, ids: readonly string[]): void {
    if (this._indexes.size === 0 || !box.isOpen) return;
    for (const id of ids) {
      const record = box.get(id);
      for (const index of this._indexes.values()) index.refresh(id, record);
    }
  }
}
