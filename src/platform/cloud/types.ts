// The hosted cloud as the rest of the system sees it: a document database, an
// authentication client and a read-only file store. Every call reports failure
// by value, so callers decide what a failure means to them.

/** A failure of a cloud call: a code the caller can branch on and a message for people. */
export interface CloudFailure {
  readonly code: CloudErrorCode | (string & {});
  readonly message: string;
}

export type CloudResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: CloudFailure };

/** Codes shared by the client and the service. The account codes are the ones the account errors map. */
export const CloudErrorCode = {
  unavailable: 'unavailable',
  deadlineExceeded: 'deadline-exceeded',
  unauthenticated: 'unauthenticated',
  permissionDenied: 'permission-denied',
  notFound: 'not-found',
  invalidArgument: 'invalid-argument',
  tooLarge: 'too-large',
  /** The account has no room left: the write was refused, none of it applied. */
  quotaExceeded: 'quota-exceeded',
  internal: 'internal',
  weakPassword: 'weak-password',
  wrongPassword: 'wrong-password',
  userMismatch: 'user-mismatch',
  invalidCredential: 'invalid-credential',
  userDisabled: 'user-disabled',
  userNotFound: 'user-not-found',
  emailAlreadyInUse: 'email-already-in-use',
  invalidEmail: 'invalid-email',
  tooManyRequests: 'too-many-requests',
  noCurrentUser: 'no-current-user',
} as const;
export type CloudErrorCode = (typeof CloudErrorCode)[keyof typeof CloudErrorCode];

export function ok<T>(value: T): CloudResult<T> {
  return { ok: true, value };
}

export function fail<T = never>(code: string, message: string): CloudResult<T> {
  return { ok: false, error: { code, message } };
}

/** JSON values, the only content a document holds. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [key: string]: JsonValue };

/** One document of a collection: its id (the last path segment) and its content. */
export interface CloudDocument {
  readonly id: string;
  readonly data: DocumentData;
}

/** The fields a collection can be queried on by equality. */
export type QueryField = 'taskId' | 'groupId';

export type BatchOperation =
  | { readonly op: 'set'; readonly path: string; readonly data: DocumentData }
  | { readonly op: 'delete'; readonly path: string };

/**
 * Documents addressed by slash-separated paths: "users/{uid}" for the profile and
 * "users/{uid}/{collection}/{id}" for records. Calls on one document take effect
 * in the order they were made, even when the caller does not wait between them.
 */
export interface CloudDocuments {
  /** Replaces the whole document. */
  set(path: string, data: DocumentData): Promise<CloudResult<void>>;
  /** The document's content, or null when there is no such document. */
  get(path: string): Promise<CloudResult<DocumentData | null>>;
  /** Deleting a missing document succeeds. */
  delete(path: string): Promise<CloudResult<void>>;
  /** Every document of a collection, in id order. */
  list(collectionPath: string): Promise<CloudResult<CloudDocument[]>>;
  /** The documents of a collection whose field equals the value, in id order. */
  query(collectionPath: string, field: QueryField, value: string): Promise<CloudResult<CloudDocument[]>>;
  /** Applies every operation or none. */
  commit(operations: readonly BatchOperation[]): Promise<CloudResult<void>>;
}

export interface CloudUser {
  readonly uid: string;
  /** Null for an anonymous user. */
  readonly email: string | null;
  readonly isAnonymous: boolean;
}

/** The authentication client: one current user at a time, known at once. */
export interface CloudAccounts {
  readonly currentUser: CloudUser | null;
  /** Takes up a sign-in kept from an earlier run, when there is one still valid. */
  restoreSession(): Promise<CloudResult<CloudUser | null>>;
  signInAnonymously(): Promise<CloudResult<CloudUser>>;
  /** Creates an e-mail account and signs it in. */
  signUp(email: string, password: string): Promise<CloudResult<CloudUser>>;
  signIn(email: string, password: string): Promise<CloudResult<CloudUser>>;
  /** `language` (a tag such as "pt-BR") is the one the e-mail and its page are written in. */
  sendPasswordResetEmail(email: string, language?: string): Promise<CloudResult<void>>;
  /** Checks the current user's credentials again. */
  reauthenticate(email: string, password: string): Promise<CloudResult<CloudUser>>;
  /** Checks the password, then deletes the current user's documents and account in one step. */
  deleteAccount(password: string): Promise<CloudResult<void>>;
  /** Signs out the given user; a no-op when another user has been signed in meanwhile. */
  signOut(uid: string): Promise<CloudResult<void>>;
}

/** Where a download is written: a local file reached through a temporary name first. */
export interface DownloadSink {
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
}

/** Read-only stored files, addressed as "{folder}/{name}". */
export interface CloudFiles {
  /** An address from which the file can be fetched, or a "not-found" failure. */
  downloadUrl(path: string): Promise<CloudResult<string>>;
  /** Writes the file to localPath, never leaving a partial file under that name. */
  download(path: string, localPath: string, sink: DownloadSink): Promise<CloudResult<void>>;
}

export interface Cloud {
  readonly documents: CloudDocuments;
  readonly accounts: CloudAccounts;
  readonly files: CloudFiles;
}
