// What the cloud service keeps, behind one interface: the embedded default is
// one SQLite file; PostgreSQL takes its place when several service processes
// share the work. Every call is asynchronous so a networked store fits, and
// everything the processes must agree on (sessions, reset tokens, attempt
// counts) lives here rather than in a process's memory.

/** The profile document "users/{uid}" has the empty collection and id. */
export interface DocumentKey {
  readonly uid: string;
  readonly collection: string;
  readonly id: string;
}

export interface StoredDocument {
  readonly id: string;
  /** The document's JSON text. */
  readonly json: string;
}

export type DocumentWrite =
  | { readonly op: 'set'; readonly key: DocumentKey; readonly json: string }
  | { readonly op: 'delete'; readonly key: DocumentKey };

export type QueryableField = 'taskId' | 'groupId';

/** Where a page of a collection starts and how much it may hold. */
export interface PageRequest {
  /** The page holds the ids after this one, in id order; null: from the first. */
  readonly after: string | null;
  readonly maxDocuments: number;
  /** The page ends with the document whose JSON text reaches this many bytes, so it holds one at least. */
  readonly maxBytes: number;
}

/** The service's pages: a page of the largest documents stays near a megabyte. */
export const DEFAULT_PAGE: PageRequest = { after: null, maxDocuments: 1000, maxBytes: 1024 * 1024 };

/** What one account may keep: its documents (the profile included) and their JSON text in bytes. */
export interface Quota {
  readonly documents: number;
  readonly bytes: number;
}

/** Whether writes that grew an account by `grown` (less than zero where it shrank) left it past its quota. */
export function leavesPastQuota(usage: Quota, grown: Quota, quota: Quota): boolean {
  return (
    (grown.documents > 0 && usage.documents > quota.documents) ||
    (grown.bytes > 0 && usage.bytes > quota.bytes)
  );
}

/** A write refused, with none of its batch applied, because it would take an account past its quota. */
export class QuotaExceeded extends Error {
  constructor(readonly uid: string) {
    super('The account has no room left for the write.');
  }
}

export interface StoredAccount {
  readonly uid: string;
  /** Null for an anonymous account. */
  readonly email: string | null;
  readonly passwordHash: string | null;
  /** Goes up at each password change; a session holds only under the generation it was opened in. */
  readonly passwordGeneration: number;
}

export type NewAccount = Omit<StoredAccount, 'passwordGeneration'>;

/** Two stored addresses that became one once normalised: both are kept as they were. */
export interface EmailCollision {
  readonly email: string;
  readonly uids: readonly string[];
}

/** A write for an account that does not exist, or no longer: none of its batch was stored. */
export class NoSuchAccountError extends Error {
  constructor() {
    super('The account does not exist.');
    this.name = 'NoSuchAccountError';
  }
}

export interface CloudStore {
  getDocument(key: DocumentKey): Promise<string | null>;
  /** A page of a collection's documents in id order (by default the first). */
  listDocuments(uid: string, collection: string, page?: PageRequest): Promise<StoredDocument[]>;
  queryDocuments(
    uid: string,
    collection: string,
    field: QueryableField,
    value: string,
    page?: PageRequest,
  ): Promise<StoredDocument[]>;
  /**
   * Applies every write or none. Refuses with `NoSuchAccountError` a batch for an account that
   * does not exist; a deletion of the account under way waits for the batch or the batch for it.
   * With a quota, a batch that adds documents or bytes to an account and leaves it past either
   * limit throws `QuotaExceeded`; one that shrinks an account is applied.
   */
  writeDocuments(writes: readonly DocumentWrite[], quota?: Quota): Promise<void>;
  /** What the account keeps now, as its quota counts it. */
  usageOf(uid: string): Promise<Quota>;

  /** False when the e-mail address already has an account. */
  createAccount(account: NewAccount): Promise<boolean>;
  accountById(uid: string): Promise<StoredAccount | null>;
  accountByEmail(email: string): Promise<StoredAccount | null>;
  /** Sets a new password under the next generation and ends every session of the account, in one step. */
  changePassword(uid: string, passwordHash: string): Promise<void>;
  /**
   * Removes the account with every document, session and reset token it has, in one step; writes
   * and sessions of the account under way either end before it, and are removed, or fail.
   */
  deleteAccount(uid: string): Promise<void>;
  /**
   * Stores every address as `normalise` gives it, once per store; two addresses that would become
   * one are both left as they are and given back.
   */
  normaliseEmails(normalise: (email: string) => string): Promise<EmailCollision[]>;

  // Sessions and reset tokens are kept by the hash of their token only.
  /**
   * Opens a session while the account still has the password generation the password was checked
   * under; false (and no session) once the password has changed or the account is gone.
   */
  addSession(tokenHash: string, uid: string, passwordGeneration: number, expiresAt: number): Promise<boolean>;
  /** The uid of a session that has not expired at `now`, opened under the account's current password. */
  sessionUid(tokenHash: string, now: number): Promise<string | null>;
  deleteSession(tokenHash: string): Promise<void>;
  addResetToken(tokenHash: string, uid: string, expiresAt: number): Promise<void>;
  /**
   * Uses a reset token up: the uid when it existed and had not expired, and it is gone afterwards
   * either way. A valid one also revokes every other reset token of its account, so an older link
   * cannot change the password again.
   */
  takeResetToken(tokenHash: string, now: number): Promise<string | null>;

  /**
   * Adds one attempt to each counter and gives the counts in the keys' order; a counter whose
   * window had ended starts again at one, with a window of `windowMs` from `now`. Atomic per
   * counter, so attempts that arrive together are counted one by one.
   */
  countAttempts(keys: readonly string[], now: number, windowMs: number): Promise<number[]>;
  /** The counts in the keys' order, zero for a counter whose window has ended; writes nothing. */
  attemptCounts(keys: readonly string[], now: number): Promise<number[]>;
  /**
   * Takes the next turn of a queue whose turns come `spacingMs` apart: how long from `now` until
   * it, or null when that is more than `maxWaitMs` away, in which case nothing is written.
   */
  reserveTurn(key: string, now: number, spacingMs: number, maxWaitMs: number): Promise<number | null>;
  /** Takes one attempt back from each counter still in its window (an attempt that proved right). */
  uncountAttempts(keys: readonly string[], now: number): Promise<void>;
  clearAttempts(keys: readonly string[]): Promise<void>;

  /** Drops sessions, reset tokens and attempt counters that expired before `now`. */
  deleteExpired(now: number): Promise<void>;

  close(): Promise<void>;
}
