// The cloud in memory, for tests: one backend holds the documents, accounts
// and files; each client made from it is one device with its own sign-in.
// It keeps the service's access rules, and it can go offline, fail chosen
// calls, delay calls and hold them back on demand.
import { isStorableText, jsonHoldsUnstorable } from '../../shared/storable-text';
import { newAccountProblem, normaliseEmail } from './account-rules';
import { CallOrder } from './call-order';
import { writeThroughTemporary } from './download';
import {
  MAX_BATCH_OPERATIONS,
  MAX_DOCUMENT_BYTES,
  MAX_QUERY_VALUE_LENGTH,
  USERS,
  documentBytes,
  parseCollectionPath,
  parseDocumentPath,
  parseFilePath,
} from './paths';
import {
  CloudErrorCode,
  fail,
  ok,
  type BatchOperation,
  type Cloud,
  type CloudAccounts,
  type CloudDocument,
  type CloudDocuments,
  type CloudFiles,
  type CloudResult,
  type CloudUser,
  type DocumentData,
  type DownloadSink,
  type QueryField,
} from './types';

/**
 * The kinds by which calls are counted, failed and delayed. All account methods share `accounts`,
 * and both file methods share `files`.
 */
export type MemoryCloudOperation =
  'set' | 'get' | 'delete' | 'list' | 'query' | 'commit' | 'accounts' | 'files';

/**
 * A null `email` marks an anonymous account. The backend and the devices signed in to an account
 * hold the same object.
 */
interface MemoryAccount {
  readonly uid: string;
  readonly email: string | null;
  password: string | null;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Picks one character per random byte by remainder: byte 63 gives 63 % 62 = 1, so `B`. The
 * alphabet has no slash, so a uid stays one segment of a document path.
 */
function randomUid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join('');
}

/**
 * Leaves the password out, so it never reaches a caller through a `CloudUser`.
 */
function userOf(account: MemoryAccount): CloudUser {
  return { uid: account.uid, email: account.email, isAnonymous: account.email === null };
}

/**
 * The state that all devices made by `client` share. Their public methods hand `_call` a function
 * that checks the rules and makes the change; `_call` runs it after the waits, and not at all when
 * the call is to fail.
 */
export class MemoryCloudBackend {
  /** While true every call fails as the network would. */
  offline = false;
  /** Milliseconds each call takes before it takes effect. */
  latency: (operation: MemoryCloudOperation) => number = () => 0;
  /** How many calls of each kind reached the backend. */
  readonly calls: Record<MemoryCloudOperation, number> = {
    set: 0,
    get: 0,
    delete: 0,
    list: 0,
    query: 0,
    commit: 0,
    accounts: 0,
    files: 0,
  };
  /** The addresses password-reset e-mails went to. */
  readonly resetEmails: string[] = [];

  /**
   * Full path to JSON text. Keeping text means a caller who later changes its object does not
   * change the store, and each read parses a fresh object.
   */
  private readonly _documents = new Map<string, string>();
  private readonly _accounts = new Map<string, MemoryAccount>();
  private readonly _files = new Map<string, Uint8Array>();
  /**
   * Failures still to be met, oldest first; a call takes the first one of its own kind.
   */
  private readonly _failures: { operation: MemoryCloudOperation; code: string }[] = [];
  /**
   * The current hold, or null when calls may pass.
   */
  private _gate: Promise<void> | null = null;

  client(): MemoryCloud {
    return new MemoryCloud(this);
  }

  /** Makes the next call of that kind fail with the code. */
  failNext(operation: MemoryCloudOperation, code: string = CloudErrorCode.unavailable): void {
    // Requests add up: two for `delete` fail the next two deletes.
    this._failures.push({ operation, code });
  }

  /** Drops the failures asked for by `failNext` that no call has met yet. */
  clearFailures(): void {
    // A call already waiting has taken its failure out of the list and still fails.
    this._failures.length = 0;
  }

  /** Holds every call back until the returned function is called. */
  hold(): () => void {
    // The promise runs its executor at once, so `release` is set before the function below can be
    // called.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this._gate = gate;
    return () => {
      // A second `hold` replaces the gate. Releasing the first must then leave the newer one in
      // place, while still freeing the calls that wait on the first.
      if (this._gate === gate) this._gate = null;
      release();
    };
  }

  putFile(path: string, bytes: Uint8Array): void {
    // The path is not checked here, but a file under a path that `parseFilePath` rejects cannot be
    // fetched.
    this._files.set(path, bytes);
  }

  /** Stored content as the service holds it, bypassing every rule (for fixtures such as a malformed document). */
  writeRaw(path: string, data: unknown): void {
    this._documents.set(path, JSON.stringify(data));
  }

  readRaw(path: string): DocumentData | null {
    const text = this._documents.get(path);
    // A missing path gives null. Reading here is not counted, delayed or subject to the sign-in.
    return text === undefined ? null : (JSON.parse(text) as DocumentData);
  }

  /** Every stored path, sorted. */
  paths(): string[] {
    return [...this._documents.keys()].sort();
  }

  /** @internal Runs one call with the backend's faults and latency applied. */
  async _call<T>(operation: MemoryCloudOperation, apply: () => CloudResult<T>): Promise<CloudResult<T>> {
    // Counted on arrival, so calls that go on to fail are included.
    this.calls[operation] += 1;
    const index = this._failures.findIndex((f) => f.operation === operation);
    // Without the index check, `splice(-1, 1)` would remove the last failure, which was meant for
    // another kind.
    const injected = index >= 0 ? this._failures.splice(index, 1)[0] : undefined;
    // The failure and the offline state are both fixed before any wait: a call that starts offline
    // fails even if the network returns while it is held.
    const offline = this.offline;
    if (this._gate) await this._gate;
    // Asked after the gate opens, so a latency set during a hold applies to the held calls too.
    const delay = this.latency(operation);
    // Even without a delay the call yields once, so its effect never happens within the caller's
    // own step.
    await new Promise<void>((resolve) => (delay > 0 ? setTimeout(resolve, delay) : queueMicrotask(resolve)));
    // Being offline wins over a requested failure, which is used up all the same.
    if (offline) return fail(CloudErrorCode.unavailable, 'The cloud cannot be reached.');
    if (injected) return fail(injected.code, `Injected ${operation} failure.`);
    // `apply` is synchronous, so no other call can come between its checks and its changes.
    return apply();
  }

  /** @internal */
  _account(uid: string): MemoryAccount | undefined {
    return this._accounts.get(uid);
  }

  /** @internal */
  _accountByEmail(email: string): MemoryAccount | undefined {
    // Compares exactly, so the address must be normalised first. Anonymous accounts, whose `email`
    // is null, never match.
    return [...this._accounts.values()].find((a) => a.email === email);
  }

  /** @internal */
  _addAccount(email: string | null, password: string | null): MemoryAccount {
    // Does not look for a duplicate address; `signUp` does that before it calls.
    const account: MemoryAccount = { uid: randomUid(), email, password };
    this._accounts.set(account.uid, account);
    return account;
  }

  /** @internal Removes the account and its whole document tree. */
  _removeAccount(uid: string): void {
    this._accounts.delete(uid);
    const root = `${USERS}/${uid}`;
    for (const path of [...this._documents.keys()]) {
      // The slash keeps accounts apart: removing `ab` must not touch `users/abc/tasks/t1`.
      if (path === root || path.startsWith(`${root}/`)) this._documents.delete(path);
    }
  }

  /** @internal */
  _documentsMap(): Map<string, string> {
    // This is the live map, not a copy: what a caller sets or deletes changes the store for all
    // devices.
    return this._documents;
  }

  /** @internal */
  _file(path: string): Uint8Array | undefined {
    return this._files.get(path);
  }
}

export class MemoryCloud implements Cloud {
  readonly documents: CloudDocuments;
  readonly accounts: MemoryCloudAccounts;
  readonly files: CloudFiles;

  constructor(backend: MemoryCloudBackend) {
    // Accounts come first because the documents ask them who is signed in each time they check
    // access.
    this.accounts = new MemoryCloudAccounts(backend);
    this.documents = new MemoryCloudDocuments(backend, this.accounts);
    this.files = new MemoryCloudFiles(backend);
  }
}

/**
 * The sign-in of one device. It changes inside the function given to `_call`, so a call that fails
 * there leaves the current user as it was.
 */
class MemoryCloudAccounts implements CloudAccounts {
  private _current: MemoryAccount | null = null;

  constructor(private readonly _backend: MemoryCloudBackend) {}

  get currentUser(): CloudUser | null {
    const account = this._signedIn();
    return account ? userOf(account) : null;
  }

  restoreSession(): Promise<CloudResult<CloudUser | null>> {
    // Reports the user this object already holds; a newly made client has none.
    return this._backend._call('accounts', () => ok(this.currentUser));
  }

  signInAnonymously(): Promise<CloudResult<CloudUser>> {
    // Each call creates another account, even when the device is already signed in.
    return this._backend._call('accounts', () => this._become(this._backend._addAccount(null, null)));
  }

  signUp(email: string, password: string): Promise<CloudResult<CloudUser>> {
    return this._backend._call('accounts', () => {
      const problem = newAccountProblem(email, password);
      if (problem) return fail(problem, 'The account cannot be created.');
      const address = normaliseEmail(email);
      if (this._backend._accountByEmail(address)) {
        return fail(CloudErrorCode.emailAlreadyInUse, 'The address already has an account.');
      }
      return this._become(this._backend._addAccount(address, password));
    });
  }

  signIn(email: string, password: string): Promise<CloudResult<CloudUser>> {
    return this._backend._call('accounts', () => {
      const account = this._backend._accountByEmail(normaliseEmail(email));
      // An unknown address and a wrong password give the same answer.
      if (!account || account.password !== password) {
        return fail(CloudErrorCode.invalidCredential, 'The e-mail or the password is wrong.');
      }
      return this._become(account);
    });
  }

  sendPasswordResetEmail(email: string): Promise<CloudResult<void>> {
    return this._backend._call('accounts', () => {
      const address = normaliseEmail(email);
      // The eight-letter password just fills the argument: a problem other than the address is
      // ignored.
      if (newAccountProblem(address, 'x'.repeat(8)) === CloudErrorCode.invalidEmail) {
        return fail(CloudErrorCode.invalidEmail, 'The address is not valid.');
      }
      // An unknown address also succeeds; the difference shows in `resetEmails` alone.
      if (this._backend._accountByEmail(address)) this._backend.resetEmails.push(address);
      return ok(undefined);
    });
  }

  reauthenticate(email: string, password: string): Promise<CloudResult<CloudUser>> {
    return this._backend._call('accounts', () => {
      const account = this._signedIn();
      // An anonymous user has no credentials to confirm, so it is answered as if nobody were
      // signed in.
      if (!account || account.email === null)
        return fail(CloudErrorCode.noCurrentUser, 'Nobody is signed in.');
      if (account.email !== normaliseEmail(email)) {
        return fail(CloudErrorCode.userMismatch, 'The credentials belong to another user.');
      }
      if (account.password !== password) return fail(CloudErrorCode.wrongPassword, 'The password is wrong.');
      return ok(userOf(account));
    });
  }

  deleteAccount(password: string): Promise<CloudResult<void>> {
    return this._backend._call('accounts', () => {
      const account = this._signedIn();
      if (!account || account.email === null)
        return fail(CloudErrorCode.noCurrentUser, 'Nobody is signed in.');
      if (account.password !== password) return fail(CloudErrorCode.wrongPassword, 'The password is wrong.');
      this._backend._removeAccount(account.uid);
      // Other devices signed in to this account are not told; `_signedIn` clears them when they
      // next ask.
      this._current = null;
      return ok(undefined);
    });
  }

  signOut(uid: string): Promise<CloudResult<void>> {
    return this._backend._call('accounts', () => {
      // A sign-out for a user who is no longer current succeeds without ending the newer sign-in.
      if (this._current?.uid === uid) this._current = null;
      return ok(undefined);
    });
  }

  /** @internal The signed-in account, when it still exists. */
  _signedIn(): MemoryAccount | null {
    // The account may have been deleted from another device, so it is looked up again at each use.
    if (this._current && !this._backend._account(this._current.uid)) this._current = null;
    return this._current;
  }

  private _become(account: MemoryAccount): CloudResult<CloudUser> {
    this._current = account;
    return ok(userOf(account));
  }
}

/**
 * Each method passes its paths to `_order`, then runs through `_call`, and checks access inside
 * that call. The sign-in that counts is therefore the one at the moment the call takes effect, not
 * when it was issued.
 */
class MemoryCloudDocuments implements CloudDocuments {
  private readonly _order = new CallOrder();

  constructor(
    private readonly _backend: MemoryCloudBackend,
    private readonly _accounts: MemoryCloudAccounts,
  ) {}

  set(path: string, data: DocumentData): Promise<CloudResult<void>> {
    return this._order.run([path], () =>
      this._backend._call('set', () => {
        const refused = this._refuseWrite(path, data);
        if (refused) return refused;
        // Replaces the whole document; fields of the old one are not merged in.
        this._backend._documentsMap().set(path, JSON.stringify(data));
        return ok(undefined);
      }),
    );
  }

  get(path: string): Promise<CloudResult<DocumentData | null>> {
    return this._order.run([path], () =>
      this._backend._call('get', () => {
        const refused = this._refusePath(path);
        if (refused) return refused;
        return ok(this._backend.readRaw(path));
      }),
    );
  }

  delete(path: string): Promise<CloudResult<void>> {
    return this._order.run([path], () =>
      this._backend._call('delete', () => {
        const refused = this._refusePath(path);
        if (refused) return refused;
        // Deleting a document that does not exist succeeds as well.
        this._backend._documentsMap().delete(path);
        return ok(undefined);
      }),
    );
  }

  list(collectionPath: string): Promise<CloudResult<CloudDocument[]>> {
    return this._order.runAfterPrefix(`${collectionPath}/`, () =>
      this._backend._call('list', () => {
        const refused = this._refuseCollection(collectionPath);
        if (refused) return refused;
        return ok(this._collection(collectionPath));
      }),
    );
  }

  query(collectionPath: string, field: QueryField, value: string): Promise<CloudResult<CloudDocument[]>> {
    return this._order.runAfterPrefix(`${collectionPath}/`, () =>
      this._backend._call('query', () => {
        const refused = this._refuseCollection(collectionPath);
        if (refused) return refused;
        if (
          (field !== 'taskId' && field !== 'groupId') ||
          value.length > MAX_QUERY_VALUE_LENGTH ||
          !isStorableText(value)
        ) {
          return fail(CloudErrorCode.invalidArgument, 'The query is not allowed.');
        }
        // Strict equality: a document without the field, or with a value that is not text, is left
        // out.
        return ok(this._collection(collectionPath).filter((doc) => doc.data[field] === value));
      }),
    );
  }

  commit(operations: readonly BatchOperation[]): Promise<CloudResult<void>> {
    return this._order.run(
      operations.map((o) => o.path),
      () =>
        this._backend._call('commit', () => {
          if (operations.length > MAX_BATCH_OPERATIONS) {
            return fail(CloudErrorCode.invalidArgument, 'The batch has too many operations.');
          }
          // Checks the whole batch before the first change, so one refused operation leaves all
          // documents untouched.
          for (const operation of operations) {
            const refused =
              operation.op === 'set'
                ? this._refuseWrite(operation.path, operation.data)
                : this._refusePath(operation.path);
            if (refused) return refused;
          }
          const documents = this._backend._documentsMap();
          // Applied in the order given, so the last operation on a path decides.
          for (const operation of operations) {
            if (operation.op === 'set') documents.set(operation.path, JSON.stringify(operation.data));
            else documents.delete(operation.path);
          }
          return ok(undefined);
        }),
    );
  }

  /**
   * Ids are what follows the prefix: `users/u1/tasks/t1` in `users/u1/tasks` gives `t1`. The map
   * keeps insertion order, so the result is sorted by id, comparing code units rather than by
   * locale.
   */
  private _collection(collectionPath: string): CloudDocument[] {
    const prefix = `${collectionPath}/`;
    return [...this._backend._documentsMap()]
      .filter(([path]) => path.startsWith(prefix))
      .map(([path, text]) => ({ id: path.slice(prefix.length), data: JSON.parse(text) as DocumentData }))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  private _refuseUser(uid: string): CloudResult<never> | null {
    const account = this._accounts._signedIn();
    if (!account) return fail(CloudErrorCode.unauthenticated, 'Nobody is signed in.');
    // An anonymous account is refused even under its own uid.
    if (account.email === null || account.uid !== uid) {
      return fail(CloudErrorCode.permissionDenied, 'The documents belong to another user.');
    }
    return null;
  }

  private _refusePath(path: string): CloudResult<never> | null {
    const parsed = parseDocumentPath(path);
    if (!parsed) return fail(CloudErrorCode.invalidArgument, 'The document path is not allowed.');
    return this._refuseUser(parsed.uid);
  }

  /**
   * Content is checked before the path and the sign-in, so a document that is too large gets
   * `tooLarge` even when nobody is signed in.
   */
  private _refuseWrite(path: string, data: DocumentData): CloudResult<never> | null {
    const size = documentBytes(data);
    if (size === null) return fail(CloudErrorCode.invalidArgument, 'A document is a JSON object.');
    if (size > MAX_DOCUMENT_BYTES) return fail(CloudErrorCode.tooLarge, 'The document is too large.');
    if (jsonHoldsUnstorable(JSON.stringify(data))) {
      return fail(CloudErrorCode.invalidArgument, 'A document holds no NUL and no lone surrogate.');
    }
    return this._refusePath(path);
  }

  private _refuseCollection(collectionPath: string): CloudResult<never> | null {
    const parsed = parseCollectionPath(collectionPath);
    if (!parsed) return fail(CloudErrorCode.invalidArgument, 'The collection path is not allowed.');
    return this._refuseUser(parsed.uid);
  }
}

/**
 * Files need no sign-in: these methods check the path and whether the file exists.
 */
class MemoryCloudFiles implements CloudFiles {
  constructor(private readonly _backend: MemoryCloudBackend) {}

  downloadUrl(path: string): Promise<CloudResult<string>> {
    return this._backend._call('files', () =>
      parseFilePath(path) && this._backend._file(path)
        ? ok(`memory://files/${path}`)
        : fail(CloudErrorCode.notFound, 'There is no such file.'),
    );
  }

  async download(path: string, localPath: string, sink: DownloadSink): Promise<CloudResult<void>> {
    const fetched = await this._backend._call('files', () => {
      const bytes = parseFilePath(path) ? this._backend._file(path) : undefined;
      // The copy keeps the receiver from changing the stored bytes. An empty file is still found,
      // since an empty array is truthy.
      return bytes ? ok(bytes.slice()) : fail<Uint8Array>(CloudErrorCode.notFound, 'There is no such file.');
    });
    if (!fetched.ok) return fetched;
    // Runs after `_call` has finished, so the backend's faults and delays affect the fetch and not
    // the local write.
    return writeThroughTemporary(fetched.value, localPath, sink);
  }
}
