/*
 * Exercises the sync engine with a small record kind, an in-memory cloud and a repository backed
 * by a map. A case puts records on the device or raw documents in the cloud, runs an upload, a
 * pull or a deletion, and then compares both sides. Some work outlives the promise a call returns,
 * so cases settle before they look at its results. Holding the backend or the connectivity answer
 * stops the work midway, which lets a case change the device or the account in between. The sync
 * gate is shared by all cases, so its work is settled after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordCloud } from '../../models/cloud/record-cloud';
import { MemoryCloudBackend, type MemoryCloud } from '../../platform/cloud/memory';
import { setCloud } from '../../platform/cloud/registry';
import type { DocumentData } from '../../platform/cloud/types';
import { MemoryConnectivity } from '../../platform/connectivity/memory';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity/types';
import { MemoryCrashReporter } from '../../platform/crash/memory';
import { setCrashReporter } from '../../platform/crash/report';
import { RecordSync, type SyncKind, type SyncRepository } from './record-sync';
import { SyncGate } from './sync-gate';

// A small record kind standing for every syncable kind.
class Note {
  /**
   * The fields are readonly, so an edit is a new object under the same id; the cases use `toBe` to
   * tell whether the very same object is still stored.
   */
  constructor(
    readonly id: string,
    readonly text: string,
    readonly taskId: string,
    readonly synced: boolean | null = false,
  ) {}
}

const noteMap = {
  // The synced flag is left out on purpose: the engine compares these maps to decide whether the
  // stored record is still the uploaded one, and the flag must not count as an edit.
  toMap: (note: Note): DocumentData => ({ text: note.text, taskId: note.taskId }),
  fromMap: (id: string, data: DocumentData): Note => {
    // Refuses a document whose fields have the wrong type, such as { text: 42 }; the pull must
    // read past it.
    if (typeof data.text !== 'string' || typeof data.taskId !== 'string') throw new Error(`bad note ${id}`);
    return new Note(id, data.text, data.taskId, true);
  },
};

class NoteCloud extends RecordCloud<Note> {
  constructor() {
    super('task_checklist', noteMap);
  }
}

class NoteRepository implements SyncRepository<Note> {
  readonly box = new Map<string, Note>();
  readonly deleted = new Set<string>();
  async getAll() {
    // A sorted copy, so a caller can walk it while synced copies are being written to the box.
    return new Map([...this.box].sort(([a], [b]) => a.localeCompare(b)));
  }
  async getById(id: string) {
    return this.box.get(id) ?? null;
  }
  async save(note: Note) {
    this.box.set(note.id, note);
  }
  async saveIf(note: Note, still: (stored: Note | null) => boolean) {
    // The check and the write run with no await between them, so no other edit can slip in after
    // the stored record was judged.
    if (still(this.box.get(note.id) ?? null)) await this.save(note);
  }
  async delete(id: string) {
    this.box.delete(id);
  }
  async getDeleted() {
    // A null owner means deleted under no account, which the engine accepts for whichever account
    // is pulling.
    return new Map([...this.deleted].sort().map((id) => [id, null]));
  }
  clearDeletedId(id: string) {
    this.deleted.delete(id);
  }
}

/** Connectivity whose next answer the test can hold back. */
class GatedConnectivity implements Connectivity {
  /**
   * Resolved from the start, so answers are not held back until a test puts a pending promise
   * here.
   */
  gate: Promise<void> = Promise.resolve();
  async checkConnectivity(): Promise<ConnectivityResult> {
    await this.gate;
    return 'wifi';
  }
  onConnectivityChanged(listener: (result: ConnectivityResult) => void) {
    listener('wifi');
    return () => undefined;
  }
}

let backend: MemoryCloudBackend;
let device: MemoryCloud;
let repository: NoteRepository;
let sync: RecordSync<Note>;
let connectivity: MemoryConnectivity;
let crashes: MemoryCrashReporter;
let uid: string;

/**
 * Overrides are spread last and so replace the defaults. `repository` is read at the call, so this
 * must run after the setup has made one.
 */
function kind(overrides: Partial<SyncKind<Note>> = {}): SyncKind<Note> {
  return {
    name: 'note',
    repository,
    makeCloud: () => new NoteCloud(),
    toMap: noteMap.toMap,
    syncedCopy: (note) => new Note(note.id, note.text, note.taskId, true),
    waitsForStoredCopy: false,
    verifiesAvailability: true,
    cloudDeleteWaits: true,
    addPulled: (note) => repository.save(note),
    ...overrides,
  };
}

const notes = () => `users/${uid}/task_checklist`;
/**
 * The engine does not await the save of a synced copy unless the kind asks for it. The extra timer
 * turn lets such leftover promise steps run before a case looks at the box.
 */
const settle = () => SyncGate.settle().then(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  backend = new MemoryCloudBackend();
  device = backend.client();
  setCloud(device);
  connectivity = new MemoryConnectivity('wifi');
  SyncGate.setConnectivity(connectivity);
  crashes = new MemoryCrashReporter();
  setCrashReporter(crashes);
  repository = new NoteRepository();
  sync = new RecordSync(kind());
  const user = await device.accounts.signUp('notes@example.com', 'secret-1');
  if (!user.ok) throw new Error('sign-up failed');
  uid = user.value.uid;
});

afterEach(async () => {
  // Work still under way must end while its cloud is set, or it would run on into the next case.
  await SyncGate.settle();
  setCloud(null);
});

describe('up', () => {
  it('uploads an unsynced record and stores its synced copy', async () => {
    const note = new Note('n1', 'milk', 't1');
    await repository.save(note);
    expect(await sync.up(note)).toBe(true);
    await settle();
    expect(backend.readRaw(`${notes()}/n1`)).toEqual({ text: 'milk', taskId: 't1' });
    expect(repository.box.get('n1')?.synced).toBe(true);
  });

  it.each([
    [
      'anonymous',
      async () => {
        await device.accounts.signOut(uid);
        await device.accounts.signInAnonymously();
      },
    ],
    ['offline', async () => connectivity.set('none')],
  ])('gives false and sends nothing when %s', async (_name, arrange) => {
    await arrange();
    const note = new Note('n1', 'milk', 't1');
    await repository.save(note);
    expect(await sync.up(note)).toBe(false);
    expect(backend.calls.set).toBe(0);
    expect(repository.box.get('n1')?.synced).toBe(false);
  });

  it('gives true and sends nothing for a synced record, even unverified and signed out', async () => {
    await device.accounts.signOut(uid);
    // With verification off, the synced flag is looked at before the account, so being signed out
    // does not matter here.
    expect(await sync.up(new Note('n1', 'milk', 't1', true), false)).toBe(true);
    expect(backend.calls.set).toBe(0);
  });

  it('keeps a newer local edit made while the upload was under way', async () => {
    const first = new Note('n1', 'milk', 't1');
    await repository.save(first);
    const release = backend.hold();
    const uploading = sync.up(first);
    // One turn of the event loop lets the upload get going before the edit is saved.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const edited = new Note('n1', 'oat milk', 't1');
    await repository.save(edited);
    release();
    expect(await uploading).toBe(true);
    await settle();
    // The stored text 'oat milk' no longer matches the uploaded 'milk', so the synced copy is not
    // written and the edit stays unsynced for a later upload.
    expect(repository.box.get('n1')).toBe(edited);
  });

  it('does not bring back a record deleted while its upload was under way', async () => {
    const note = new Note('n1', 'milk', 't1');
    await repository.save(note);
    const release = backend.hold();
    const uploading = sync.up(note);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The engine now finds null under the id, which its check before the write refuses; otherwise
    // saving the synced copy would restore the note.
    repository.box.delete('n1');
    release();
    await uploading;
    await settle();
    expect(repository.box.has('n1')).toBe(false);
  });

  it('never sends a record into an account that signed in while the upload waited', async () => {
    const gated = new GatedConnectivity();
    // The promise executor runs at once and assigns this, which the compiler cannot see; hence the
    // `!`.
    let open!: () => void;
    gated.gate = new Promise((resolve) => (open = resolve));
    SyncGate.setConnectivity(gated);
    const note = new Note('n1', 'from the first account', 't1');
    await repository.save(note);
    // The account is noted during this call, before the connectivity check waits. When the gate
    // opens, the second account is current, so the upload stops before it sends anything.
    const uploading = sync.up(note);
    await device.accounts.signOut(uid);
    const other = await device.accounts.signUp('other@example.com', 'secret-1');
    open();
    expect(await uploading).toBe(false);
    expect(backend.paths().filter((p) => other.ok && p.includes(other.value.uid))).toEqual([]);
    expect(repository.box.get('n1')?.synced).toBe(false);
  });

  it('waits for the synced copy where the kind says so', async () => {
    let saved = false;
    // Changes the shared repository itself. Its `saveIf` goes through `this.save`, so the synced
    // copy takes the slow path.
    const slowRepository = Object.assign(repository, {
      save: async (note: Note) => {
        await new Promise((resolve) => setTimeout(resolve, 10));
        repository.box.set(note.id, note);
        saved = true;
      },
    });
    const waiting = new RecordSync(kind({ repository: slowRepository, waitsForStoredCopy: true }));
    const note = new Note('n1', 'milk', 't1');
    // Written directly to the box, because the slow `save` would already set `saved` before the
    // upload began.
    repository.box.set('n1', note);
    await waiting.up(note);
    expect(saved).toBe(true);
  });
});

describe('downAll', () => {
  it('adds what the device lacks, keeps what it holds, deletes what it deleted', async () => {
    backend.writeRaw(`${notes()}/a`, { text: 'cloud a', taskId: 't1' });
    backend.writeRaw(`${notes()}/b`, { text: 'cloud b', taskId: 't1' });
    backend.writeRaw(`${notes()}/c`, { text: 'cloud c', taskId: 't1' });
    const local = new Note('b', 'local b', 't1');
    repository.box.set('b', local);
    repository.deleted.add('c');
    // Has no cloud document, so there is nothing to delete: the pull just forgets the id after a
    // complete read.
    repository.deleted.add('gone-already');
    await sync.downAll();
    expect(repository.box.get('a')).toEqual(new Note('a', 'cloud a', 't1', true));
    // An id the device holds is skipped, even though the cloud text differs.
    expect(repository.box.get('b')).toBe(local);
    expect(repository.box.has('c')).toBe(false);
    expect(backend.readRaw(`${notes()}/c`)).toBeNull();
    expect(repository.deleted.size).toBe(0);
  });

  it('keeps a deleted id whose cloud deletion failed, for the next pull', async () => {
    backend.writeRaw(`${notes()}/c`, { text: 'cloud c', taskId: 't1' });
    repository.deleted.add('c');
    backend.failNext('delete');
    await sync.downAll();
    expect([...repository.deleted]).toEqual(['c']);
    expect(repository.box.has('c')).toBe(false);
    await sync.downAll();
    expect(repository.deleted.size).toBe(0);
    expect(backend.readRaw(`${notes()}/c`)).toBeNull();
  });

  it('changes nothing when the cloud read fails', async () => {
    backend.writeRaw(`${notes()}/a`, { text: 'cloud a', taskId: 't1' });
    repository.deleted.add('x');
    // An unread cloud proves nothing about 'x'. Had the read succeeded, its absence there would
    // have cleared the id.
    backend.failNext('list');
    await sync.downAll();
    expect(repository.box.size).toBe(0);
    expect([...repository.deleted]).toEqual(['x']);
  });

  it('reads past a malformed document, and still deletes one the device deleted', async () => {
    backend.writeRaw(`${notes()}/a`, { text: 'cloud a', taskId: 't1' });
    backend.writeRaw(`${notes()}/broken`, { text: 42 });
    backend.writeRaw(`${notes()}/broken2`, { text: null });
    backend.writeRaw(`${notes()}/z`, { text: 'cloud z', taskId: 't2' });
    // Both broken documents are unreadable, but only this one is among the deleted ids, so the
    // pull deletes it and leaves the other as it was.
    repository.deleted.add('broken2');
    await sync.downAll();
    expect([...repository.box.keys()].sort()).toEqual(['a', 'z']);
    expect(backend.readRaw(`${notes()}/broken`)).toEqual({ text: 42 });
    expect(backend.readRaw(`${notes()}/broken2`)).toBeNull();
    expect(crashes.errors.map((e) => e.context)).toContain(`unreadable cloud document ${notes()}/broken`);
  });
});

describe('delete', () => {
  it('clears the deleted id once a waiting deletion is confirmed, and keeps it when refused', async () => {
    backend.writeRaw(`${notes()}/a`, { text: 'a', taskId: 't1' });
    repository.deleted.add('a');
    backend.failNext('delete');
    expect(await sync.delete('a')).toBe(false);
    expect([...repository.deleted]).toEqual(['a']);
    expect(await sync.delete('a')).toBe(true);
    expect(repository.deleted.size).toBe(0);
  });

  it('answers at once for a kind that does not wait, clearing the id only after the cloud confirmed', async () => {
    const quick = new RecordSync(kind({ cloudDeleteWaits: false }));
    backend.writeRaw(`${notes()}/a`, { text: 'a', taskId: 't1' });
    repository.deleted.add('a');
    // The call still answers true, since it reports only that the deletion was issued; the failure
    // shows up later in the crash reporter and the id stays.
    backend.failNext('delete', 'internal');
    expect(await quick.delete('a')).toBe(true);
    await settle();
    expect([...repository.deleted]).toEqual(['a']);
    expect(crashes.errors.some((e) => String(e.error).includes('internal'))).toBe(true);

    const release = backend.hold();
    expect(await quick.delete('a')).toBe(true);
    // The backend is still held, so no confirmation has come and the id must not be cleared yet.
    expect([...repository.deleted]).toEqual(['a']);
    release();
    await settle();
    expect(repository.deleted.size).toBe(0);
  });

  it('gives false and keeps the id while sync is unavailable', async () => {
    connectivity.set('none');
    repository.deleted.add('a');
    expect(await sync.delete('a')).toBe(false);
    expect([...repository.deleted]).toEqual(['a']);
  });
});

describe('deleteWhere', () => {
  it("deletes one owner's documents only; none found is a success", async () => {
    backend.writeRaw(`${notes()}/a`, { text: 'a', taskId: 't1' });
    backend.writeRaw(`${notes()}/b`, { text: 'b', taskId: 't2' });
    expect(await sync.deleteWhere('taskId', 't1')).toBe(true);
    // No document matches this owner, which still counts as done.
    expect(await sync.deleteWhere('taskId', 'nobody')).toBe(true);
    expect(backend.paths()).toEqual([`${notes()}/b`]);
  });
});

describe('upAll', () => {
  it('starts an upload of every unsynced record and completes before they end', async () => {
    // Only 'b' starts out synced, so uploads are expected for 'a' and 'c' alone.
    for (const id of ['a', 'b', 'c']) await repository.save(new Note(id, id, 't1', id === 'b'));
    const release = backend.hold();
    await sync.upAll();
    // `upAll` has completed although the held backend has stored nothing: it waits for the uploads
    // to start, not to end.
    expect(backend.readRaw(`${notes()}/a`)).toBeNull();
    release();
    await settle();
    expect(backend.paths()).toEqual([`${notes()}/a`, `${notes()}/c`]);
    expect([...repository.box.values()].every((n) => n.synced)).toBe(true);
  });
});
