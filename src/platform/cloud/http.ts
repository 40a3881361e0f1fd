// The cloud as a client of our cloud service over HTTP. Runs in the browser and
// in Node (global fetch). Every call has a time-out, and every failure (the
// network, a time-out, a refusal) comes back as a value.
import { isStorableText } from '../../shared/storable-text';
import { CallOrder } from './call-order';
import { writeThroughTemporary } from './download';
import { jsonShape } from './json-shape';
import { MAX_BATCH_BODY_BYTES, MAX_BATCH_OPERATIONS, MAX_BODY_ELEMENTS, parseFilePath } from './paths';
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

/** Keeps the sign-in (its token and user, as one text) across restarts. */
export interface SessionStore {
  load(): string | null;
  save(session: string | null): void;
}

export function memorySessionStore(): SessionStore {
  let token: string | null = null;
  return {
    load: () => token,
    save: (next) => (token = next),
  };
}

/** The browser's local storage under one key; a storage that refuses access keeps nothing. */
export function localStorageSessionStore(key = 'orvane.cloud.session'): SessionStore {
  return {
    load: () => {
      try {
        return globalThis.localStorage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    save: (token) => {
      try {
        if (token === null) globalThis.localStorage?.removeItem(key);
        else globalThis.localStorage?.setItem(key, token);
      } catch {
        // Private modes may refuse storage: the sign-in then lasts for this run only.
      }
    },
  };
}

export interface HttpCloudOptions {
  /** The service's address, such as "http://127.0.0.1:8790". */
  readonly baseUrl: string;
  readonly timeoutMs?: number;
  readonly sessionStore?: SessionStore;
  readonly fetch?: typeof fetch;
}

export const DEFAULT_TIMEOUT_MS = 15_000;

interface Session {
  readonly token: string;
  readonly user: CloudUser;
}

function isUser(value: unknown): value is CloudUser {
  if (typeof value !== 'object' || value === null) return false;
  const user = value as Record<string, unknown>;
  return (
    typeof user.uid === 'string' &&
    (user.email === null || typeof user.email === 'string') &&
    typeof user.isAnonymous === 'boolean'
  );
}

/** The kept sign-in: its token and the user it was for; null when there is none or it is unreadable. */
function readKept(text: string | null): Session | null {
  if (!text) return null;
  try {
    const kept = JSON.parse(text) as { token?: unknown; user?: unknown };
    return typeof kept.token === 'string' && isUser(kept.user)
      ? { token: kept.token, user: kept.user }
      : null;
  } catch {
    return null;
  }
}

/** One connection to the service: the transport shared by documents, accounts and files. */
class Transport {
  session: Session | null = null;
  requests = 0;
  private readonly _base: string;
  private readonly _timeoutMs: number;
  private readonly _fetch: typeof fetch;

  constructor(options: HttpCloudOptions) {
    this._base = options.baseUrl.replace(/\/+$/, '');
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  url(path: string): string {
    return `${this._base}${path}`;
  }

  /** Sends a request and reads its JSON answer; `null` in the body is sent as no body. */
  json(
    method: string,
    path: string,
    body: unknown = null,
    token = this.session?.token,
  ): Promise<CloudResult<unknown>> {
    return this.jsonText(method, path, body === null ? null : JSON.stringify(body), token);
  }

  /** As `json`, with a body already written out as JSON text. */
  async jsonText(
    method: string,
    path: string,
    text: string | null,
    token = this.session?.token,
  ): Promise<CloudResult<unknown>> {
    const headers: Record<string, string> = {};
    if (text !== null) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const answer = await this.send(path, { method, headers, body: text });
    if (!answer.ok) return answer;
    const response = answer.value;
    let parsed: unknown;
    try {
      const text = await response.text();
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      return fail(CloudErrorCode.unavailable, 'The service gave an unreadable answer.');
    }
    if (response.ok) return ok(parsed);
    const error = (parsed as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    const code = typeof error?.code === 'string' ? error.code : statusCode(response.status);
    const message =
      typeof error?.message === 'string' ? error.message : `The service answered ${response.status}.`;
    return fail(code, message);
  }

  /** Sends a request with the time-out; only the network and the time-out fail here. */
  async send(path: string, init: RequestInit): Promise<CloudResult<Response>> {
    this.requests += 1;
    try {
      const response = await this._fetch(this.url(path), {
        ...init,
        signal: AbortSignal.timeout(this._timeoutMs),
      });
      return ok(response);
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === 'TimeoutError' || name === 'AbortError') {
        return fail(CloudErrorCode.deadlineExceeded, 'The service did not answer in time.');
      }
      return fail(CloudErrorCode.unavailable, 'The service cannot be reached.');
    }
  }
}

function statusCode(status: number): string {
  if (status === 401) return CloudErrorCode.unauthenticated;
  if (status === 403) return CloudErrorCode.permissionDenied;
  if (status === 404) return CloudErrorCode.notFound;
  if (status === 413) return CloudErrorCode.tooLarge;
  if (status === 429) return CloudErrorCode.tooManyRequests;
  if (status === 507) return CloudErrorCode.quotaExceeded;
  if (status >= 400 && status < 500) return CloudErrorCode.invalidArgument;
  return CloudErrorCode.internal;
}

function documentUrl(path: string): string {
  return `/v1/documents/${path.split('/').map(encodeURIComponent).join('/')}`;
}

export class HttpCloud implements Cloud {
  readonly documents: CloudDocuments;
  readonly accounts: CloudAccounts;
  readonly files: CloudFiles;
  private readonly _transport: Transport;

  constructor(options: HttpCloudOptions) {
    this._transport = new Transport(options);
    this.accounts = new HttpCloudAccounts(this._transport, options.sessionStore ?? memorySessionStore());
    this.documents = new HttpCloudDocuments(this._transport);
    this.files = new HttpCloudFiles(this._transport);
  }

  /** How many requests this client has sent. */
  get requests(): number {
    return this._transport.requests;
  }
}

class HttpCloudAccounts implements CloudAccounts {
  constructor(
    private readonly _transport: Transport,
    private readonly _store: SessionStore,
  ) {}

  get currentUser(): CloudUser | null {
    return this._transport.session?.user ?? null;
  }

  /**
   * Takes up the kept sign-in at once and checks it with the service. The service's refusal
   * ends it; when the service cannot be reached the kept user stays signed in, so a start
   * without network keeps the account. A sign-in or sign-out while the check is under way has
   * the last word.
   */
  async restoreSession(): Promise<CloudResult<CloudUser | null>> {
    const kept = readKept(this._store.load());
    if (!kept) {
      this._store.save(null);
      return ok(null);
    }
    this._transport.session = kept;
    const answer = await this._transport.json('GET', '/v1/accounts/me', null, kept.token);
    if (this._transport.session !== kept) return ok(this.currentUser);
    if (!answer.ok) {
      if (answer.error.code === CloudErrorCode.unauthenticated) {
        this._transport.session = null;
        this._store.save(null);
        return ok(null);
      }
      return ok(kept.user);
    }
    const user = (answer.value as { user?: unknown } | null)?.user;
    if (!isUser(user)) return fail(CloudErrorCode.unavailable, 'The service gave an unreadable answer.');
    this._keep({ token: kept.token, user });
    return ok(user);
  }

  /** An answer that comes after another sign-in was made meanwhile is dropped: that one stays. */
  signInAnonymously(): Promise<CloudResult<CloudUser>> {
    const before = this._transport.session;
    return this._begin('/v1/accounts/anonymous', {}, () => this._transport.session === before);
  }

  signUp(email: string, password: string): Promise<CloudResult<CloudUser>> {
    return this._begin('/v1/accounts/sign-up', { email, password });
  }

  signIn(email: string, password: string): Promise<CloudResult<CloudUser>> {
    return this._begin('/v1/accounts/sign-in', { email, password });
  }

  async sendPasswordResetEmail(email: string, language?: string): Promise<CloudResult<void>> {
    const body = language === undefined ? { email } : { email, language };
    const answer = await this._transport.json('POST', '/v1/accounts/password-reset', body, '');
    return answer.ok ? ok(undefined) : answer;
  }

  async reauthenticate(email: string, password: string): Promise<CloudResult<CloudUser>> {
    const session = this._transport.session;
    if (!session) return fail(CloudErrorCode.noCurrentUser, 'Nobody is signed in.');
    const answer = await this._transport.json('POST', '/v1/accounts/reauthenticate', { email, password });
    if (!answer.ok) return answer;
    return ok(session.user);
  }

  async deleteAccount(password: string): Promise<CloudResult<void>> {
    const session = this._transport.session;
    if (!session) return fail(CloudErrorCode.noCurrentUser, 'Nobody is signed in.');
    const answer = await this._transport.json('POST', '/v1/accounts/delete', { password });
    if (!answer.ok) return answer;
    this._end(session.user.uid);
    return ok(undefined);
  }

  async signOut(uid: string): Promise<CloudResult<void>> {
    const session = this._transport.session;
    if (session?.user.uid !== uid) return ok(undefined);
    // The local sign-out holds even when the service cannot be told; its token then just expires.
    this._end(uid);
    const answer = await this._transport.json('POST', '/v1/accounts/sign-out', {}, session.token);
    return answer.ok ? ok(undefined) : answer;
  }

  /** Sends a sign-in and keeps the session it gives, unless `stillWanted` says otherwise by then. */
  private async _begin(
    path: string,
    body: object,
    stillWanted: () => boolean = () => true,
  ): Promise<CloudResult<CloudUser>> {
    const answer = await this._transport.json('POST', path, body, '');
    if (!answer.ok) return answer;
    const value = answer.value as { token?: unknown; user?: unknown } | null;
    if (typeof value?.token !== 'string' || !isUser(value.user)) {
      return fail(CloudErrorCode.unavailable, 'The service gave an unreadable answer.');
    }
    if (!stillWanted() && this.currentUser) return ok(this.currentUser);
    this._keep({ token: value.token, user: value.user });
    return ok(value.user);
  }

  private _keep(session: Session): void {
    this._transport.session = session;
    this._store.save(JSON.stringify(session));
  }

  private _end(uid: string): void {
    if (this._transport.session?.user.uid !== uid) return;
    this._transport.session = null;
    this._store.save(null);
  }
}

interface DocumentPage {
  readonly documents: CloudDocument[];
  /** The last id of a full page, after which the next page starts; null on the last page. */
  readonly next: string | null;
}

function asPage(value: unknown, after: string | null): CloudResult<DocumentPage> {
  const page = value as { documents?: unknown; next?: unknown } | null;
  const next = page?.next ?? null;
  // A next page must start past this one, or the read would never end.
  const advances = next === null || (typeof next === 'string' && (after === null || next > after));
  if (!Array.isArray(page?.documents) || !advances)
    return fail(CloudErrorCode.unavailable, 'The service gave an unreadable answer.');
  return ok({ documents: page.documents as CloudDocument[], next: next as string | null });
}

/** The operations of a batch, leaving room for the body around them within the service's limit. */
const BATCH_BYTES = MAX_BATCH_BODY_BYTES - 1024;
/** The values of a batch body around its operations: the body object, its key and its list. */
const BATCH_ELEMENTS = 3;

/** Failures that belong to the request as a whole: every write in it would have met them alone. */
const REQUEST_FAILURES: ReadonlySet<string> = new Set([
  CloudErrorCode.unavailable,
  CloudErrorCode.deadlineExceeded,
  CloudErrorCode.unauthenticated,
  CloudErrorCode.tooManyRequests,
  CloudErrorCode.internal,
]);

interface GatheredWrite {
  readonly operation: BatchOperation;
  /** The operation as JSON text, written once. */
  readonly text: string;
  readonly bytes: number;
  /** Its values, as the service counts them. */
  readonly elements: number;
  readonly settle: (result: CloudResult<void>) => void;
}

const utf8 = new TextEncoder();

/**
 * Gathers the writes issued in one turn of the event loop and sends them as the service's
 * atomic batches, so a sync of many records takes a few requests, not one each; a batch stays
 * within the service's bounds on operations, bytes and values. Each write keeps its own result:
 * when a batch is refused for one of its writes, each is sent again alone.
 * Callers keep the calls on one document apart, so a batch never holds two writes of one document.
 */
class WriteGatherer {
  private _gathered: GatheredWrite[] = [];

  constructor(
    private readonly _transport: Transport,
    private readonly _alone: (operation: BatchOperation) => Promise<CloudResult<void>>,
  ) {}

  write(operation: BatchOperation): Promise<CloudResult<void>> {
    return new Promise((settle) => {
      const text = JSON.stringify(operation);
      if (this._gathered.length === 0) setTimeout(() => this._flush(), 0);
      const encoded = utf8.encode(text);
      this._gathered.push({
        operation,
        text,
        bytes: encoded.length,
        elements: jsonShape(encoded).elements,
        settle,
      });
    });
  }

  private _flush(): void {
    const gathered = this._gathered;
    this._gathered = [];
    let batch: GatheredWrite[] = [];
    let bytes = 0;
    let elements = BATCH_ELEMENTS;
    for (const write of gathered) {
      const full =
        batch.length === MAX_BATCH_OPERATIONS ||
        (batch.length > 0 &&
          (bytes + write.bytes > BATCH_BYTES || elements + write.elements > MAX_BODY_ELEMENTS));
      if (full) {
        void this._send(batch);
        batch = [];
        bytes = 0;
        elements = BATCH_ELEMENTS;
      }
      batch.push(write);
      bytes += write.bytes + 1;
      elements += write.elements;
    }
    if (batch.length > 0) void this._send(batch);
  }

  private async _send(batch: readonly GatheredWrite[]): Promise<void> {
    if (batch.length === 1) {
      batch[0]!.settle(await this._alone(batch[0]!.operation));
      return;
    }
    const body = `{"operations":[${batch.map((write) => write.text).join(',')}]}`;
    const answer = await this._transport.jsonText('POST', '/v1/batch', body);
    if (answer.ok) {
      for (const write of batch) write.settle(ok(undefined));
    } else if (REQUEST_FAILURES.has(answer.error.code)) {
      for (const write of batch) write.settle(answer);
    } else if (answer.error.code === CloudErrorCode.quotaExceeded) {
      // The account is full: its sets fail and are not sent again; its deletions make room, so they go on.
      const deletions = batch.filter((write) => write.operation.op === 'delete');
      for (const write of batch) if (write.operation.op === 'set') write.settle(answer);
      if (deletions.length > 0) await this._send(deletions);
    } else {
      await Promise.all(batch.map(async (write) => write.settle(await this._alone(write.operation))));
    }
  }
}

class HttpCloudDocuments implements CloudDocuments {
  private readonly _order = new CallOrder();
  private readonly _writes: WriteGatherer;

  constructor(private readonly _transport: Transport) {
    this._writes = new WriteGatherer(_transport, (operation) => this._writeAlone(operation));
  }

  set(path: string, data: DocumentData): Promise<CloudResult<void>> {
    return this._order.run([path], () => this._writes.write({ op: 'set', path, data }));
  }

  private async _writeAlone(operation: BatchOperation): Promise<CloudResult<void>> {
    const answer =
      operation.op === 'set'
        ? await this._transport.json('PUT', documentUrl(operation.path), { data: operation.data })
        : await this._transport.json('DELETE', documentUrl(operation.path));
    return answer.ok ? ok(undefined) : answer;
  }

  get(path: string): Promise<CloudResult<DocumentData | null>> {
    return this._order.run([path], async () => {
      const answer = await this._transport.json('GET', documentUrl(path));
      if (!answer.ok) return answer;
      const data = (answer.value as { data?: unknown } | null)?.data;
      if (data === undefined)
        return fail(CloudErrorCode.unavailable, 'The service gave an unreadable answer.');
      return ok(data as DocumentData | null);
    });
  }

  delete(path: string): Promise<CloudResult<void>> {
    return this._order.run([path], () => this._writes.write({ op: 'delete', path }));
  }

  list(collectionPath: string): Promise<CloudResult<CloudDocument[]>> {
    return this._order.runAfterPrefix(`${collectionPath}/`, () => this._readPages(collectionPath, {}));
  }

  query(collectionPath: string, field: QueryField, value: string): Promise<CloudResult<CloudDocument[]>> {
    return this._order.runAfterPrefix(`${collectionPath}/`, async () => {
      // An address carries a lone surrogate as a replacement character: the query would be for another value.
      if (!isStorableText(value)) return fail(CloudErrorCode.invalidArgument, 'The query is not allowed.');
      return this._readPages(collectionPath, { field, value });
    });
  }

  /** Reads every page; a page that fails fails the whole read, so a partial collection is never given. */
  private async _readPages(
    collectionPath: string,
    search: Record<string, string>,
  ): Promise<CloudResult<CloudDocument[]>> {
    const documents: CloudDocument[] = [];
    let after: string | null = null;
    for (;;) {
      // An empty place asks for the first page and tells the service that the pages after it follow.
      const params = new URLSearchParams({ ...search, after: after ?? '' });
      const answer = await this._transport.json('GET', `${documentUrl(collectionPath)}?${params}`);
      if (!answer.ok) return answer;
      const page = asPage(answer.value, after);
      if (!page.ok) return page;
      documents.push(...page.value.documents);
      if (page.value.next === null) return ok(documents);
      after = page.value.next;
    }
  }

  commit(operations: readonly BatchOperation[]): Promise<CloudResult<void>> {
    return this._order.run(
      operations.map((o) => o.path),
      async () => {
        const answer = await this._transport.json('POST', '/v1/batch', { operations });
        return answer.ok ? ok(undefined) : answer;
      },
    );
  }
}

class HttpCloudFiles implements CloudFiles {
  constructor(private readonly _transport: Transport) {}

  async downloadUrl(path: string): Promise<CloudResult<string>> {
    const url = this._fileUrl(path);
    if (!url) return fail(CloudErrorCode.notFound, 'There is no such file.');
    // Past the browser's cache: an image element's copy of the file carries no CORS headers.
    const answer = await this._transport.send(url, { method: 'HEAD', cache: 'no-store' });
    if (!answer.ok) return answer;
    if (!answer.value.ok) return fail(statusCode(answer.value.status), 'There is no such file.');
    return ok(this._transport.url(url));
  }

  async download(path: string, localPath: string, sink: DownloadSink): Promise<CloudResult<void>> {
    const url = this._fileUrl(path);
    if (!url) return fail(CloudErrorCode.notFound, 'There is no such file.');
    const answer = await this._transport.send(url, { method: 'GET', cache: 'no-store' });
    if (!answer.ok) return answer;
    const response = answer.value;
    if (!response.ok) return fail(statusCode(response.status), 'The file cannot be downloaded.');
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      return fail(CloudErrorCode.unavailable, 'The download was interrupted.');
    }
    // A body cut short by a dropped connection can still read as complete: its length decides.
    const length = response.headers.get('content-length');
    if (length !== null && Number(length) !== bytes.length) {
      return fail(CloudErrorCode.unavailable, 'The download was interrupted.');
    }
    return writeThroughTemporary(bytes, localPath, sink);
  }

  private _fileUrl(path: string): string | null {
    const parsed = parseFilePath(path);
    return parsed ? `/v1/files/${parsed.folder}/${encodeURIComponent(parsed.name)}` : null;
  }
}
