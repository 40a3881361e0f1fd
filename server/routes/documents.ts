/*
 * Reads and writes JSON documents in per-user trees, singly, by page or in batches. Each handler
 * authenticates the caller, parses the path, checks that the path's uid is the caller's own, and
 * only then touches the store. Documents are kept as JSON text: `documentJson` checks and produces
 * it on the way in, and collection pages splice it into the answer unparsed. All changes pass
 * through one `write` helper, which applies the quota and translates its error.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  MAX_BATCH_BODY_BYTES,
  MAX_BATCH_OPERATIONS,
  MAX_DOCUMENT_BYTES,
  MAX_DOCUMENT_DEPTH,
  MAX_QUERY_VALUE_LENGTH,
  DOCUMENT_ID_PATTERN,
  parseCollectionPath,
  parseDocumentPath,
  type DocumentPath,
} from '../../src/platform/cloud/paths';
import { CloudErrorCode } from '../../src/platform/cloud/types';
import { isStorableText, jsonHoldsUnstorable } from '../../src/shared/storable-text';
import type { ServiceContext } from '../context';
import { authenticate, type Caller } from '../auth/session';
import { ServiceError, invalidArgument, notFound, permissionDenied } from '../errors';
import { nestingDepth } from '../json-body';
import {
  DEFAULT_PAGE,
  QuotaExceeded,
  type DocumentKey,
  type DocumentWrite,
  type PageRequest,
  type StoredDocument,
} from '../storage/types';

const PATH_MAX = 300;
const UNSTORABLE_MESSAGE = 'Documents and queries hold no NUL character and no lone surrogate.';

/**
 * A user's own document has no collection or id, so both are empty strings: the user path of `u1`
 * gives `{ uid: 'u1', collection: '', id: '' }`. The store tells the two kinds apart by this.
 */
function keyOf(path: DocumentPath): DocumentKey {
  return path.kind === 'user'
    ? { uid: path.uid, collection: '', id: '' }
    : { uid: path.uid, collection: path.collection, id: path.id };
}

/** A signed-in e-mail account reaches its own tree only; anonymous accounts reach no documents. */
function checkAccess(caller: Caller, uid: string): void {
  if (caller.account.email === null || caller.account.uid !== uid) throw permissionDenied();
}

/**
 * Turns the parser's null into a 400-style refusal, so the handlers below can rely on a valid path
 * and go straight to its uid.
 */
function documentPath(text: string): DocumentPath {
  const path = parseDocumentPath(text);
  if (!path) throw invalidArgument('The document path is not allowed.');
  return path;
}

function documentJson(data: unknown): string {
  // Measured before the text is made: writing it out is recursive, and reading it back too.
  if (nestingDepth(data) > MAX_DOCUMENT_DEPTH) {
    throw invalidArgument(`Documents nest at most ${MAX_DOCUMENT_DEPTH} levels deep.`);
  }
  const json = JSON.stringify(data);
  // Refused on every store alike: PostgreSQL cannot keep a NUL, and a lone surrogate has no UTF-8 form.
  if (jsonHoldsUnstorable(json)) throw invalidArgument(UNSTORABLE_MESSAGE);
  // The limit is in UTF-8 bytes, not characters: an "é" counts as two, so the string's length
  // would be too low.
  if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) {
    throw new ServiceError(
      413,
      CloudErrorCode.tooLarge,
      `A document holds at most ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
  return json;
}

/**
 * A page of documents as JSON text, written from the stored text rather than parsed and written
 * again; `next` names the last id when the page is full, so the client asks for the page after it.
 */
function pageAnswer(rows: readonly StoredDocument[], page: PageRequest): { text: string; next: boolean } {
  // Counts the stored JSON alone, without ids and punctuation, since `maxBytes` is compared with
  // document text.
  let bytes = 0;
  const documents = rows.map((row) => {
    bytes += Buffer.byteLength(row.json);
    return `{"id":${JSON.stringify(row.id)},"data":${row.json}}`;
  });
  // Either limit marks the page as full. With `maxDocuments` 3, three rows name the third id as
  // `next`. If nothing follows that id, the client's next request gets no rows, and the
  // `rows.length > 0` test then ends the paging without a `next`.
  const full = rows.length > 0 && (rows.length >= page.maxDocuments || bytes >= page.maxBytes);
  const next = full ? `,"next":${JSON.stringify(rows[rows.length - 1]!.id)}` : '';
  return { text: `{"documents":[${documents.join(',')}]${next}}`, next: full };
}

const tooManyForOnePage = () =>
  invalidArgument('The collection is read in pages: ask with "after", empty for the first page.');

const quotaExceeded = () =>
  new ServiceError(507, CloudErrorCode.quotaExceeded, 'The account has no room left for the write.');

const dataBody = {
  type: 'object',
  required: ['data'],
  properties: { data: { type: 'object' } },
  additionalProperties: false,
} as const;

/**
 * `field` and `value` depend on each other, so a request carries both or neither. `after` is
 * either empty or a well-formed document id.
 */
const listQuery = {
  type: 'object',
  properties: {
    field: { enum: ['taskId', 'groupId'] },
    value: { type: 'string', minLength: 1, maxLength: MAX_QUERY_VALUE_LENGTH },
    // Empty: the first page, for a client that reads the pages after it.
    after: { anyOf: [{ const: '' }, { type: 'string', pattern: DOCUMENT_ID_PATTERN.source }] },
  },
  dependencies: { field: ['value'], value: ['field'] },
  additionalProperties: false,
} as const;

/**
 * `data` stays optional because deletions have none; the handler checks that it is there for a set
 * and absent for a delete.
 */
const batchBody = {
  type: 'object',
  required: ['operations'],
  properties: {
    operations: {
      type: 'array',
      maxItems: MAX_BATCH_OPERATIONS,
      items: {
        type: 'object',
        required: ['op', 'path'],
        properties: {
          op: { enum: ['set', 'delete'] },
          path: { type: 'string', maxLength: PATH_MAX },
          data: { type: 'object' },
        },
        additionalProperties: false,
      },
    },
  },
  additionalProperties: false,
} as const;

interface ListQuery {
  field?: 'taskId' | 'groupId';
  value?: string;
  /** The id after which the page starts; empty for the first page. */
  after?: string;
}

interface BatchOperationBody {
  op: 'set' | 'delete';
  path: string;
  data?: Record<string, unknown>;
}

export function documentRoutes(context: ServiceContext): FastifyPluginAsync {
  const { store, quota } = context;
  // Only the quota error is translated, into a 507; anything else the store throws passes through
  // unchanged.
  const write = async (writes: readonly DocumentWrite[]) => {
    try {
      await store.writeDocuments(writes, quota);
    } catch (error) {
      throw error instanceof QuotaExceeded ? quotaExceeded() : error;
    }
  };

  return async (app) => {
    app.put<{ Params: { '*': string }; Body: { data: Record<string, unknown> } }>(
      '/documents/*',
      { schema: { body: dataBody } },
      async (request) => {
        const caller = await authenticate(context, request);
        const path = documentPath(request.params['*']);
        // The uid comes from the path, so access can be checked only after parsing, and it must be
        // checked before the write.
        checkAccess(caller, path.uid);
        await write([{ op: 'set', key: keyOf(path), json: documentJson(request.body.data) }]);
        return {};
      },
    );

    app.get<{ Params: { '*': string }; Querystring: ListQuery }>(
      '/documents/*',
      { schema: { querystring: listQuery } },
      async (request, reply) => {
        const caller = await authenticate(context, request);
        const text = request.params['*'];
        // One wildcard route serves both shapes of path. The collection form is tried first, and
        // whatever does not fit it must be a document path or is refused.
        const collection = parseCollectionPath(text);
        if (collection) {
          checkAccess(caller, collection.uid);
          const { field, value, after } = request.query;
          if (value !== undefined && !isStorableText(value)) throw invalidArgument(UNSTORABLE_MESSAGE);
          // One page an answer: a read never holds more of a collection than that.
          const page = { ...DEFAULT_PAGE, after: after || null };
          // The store sees null for a missing `after` and for an empty one, as both start at the
          // beginning. The difference matters below: only a missing one makes a full page an
          // error.
          const rows =
            field && value
              ? await store.queryDocuments(collection.uid, collection.collection, field, value, page)
              : await store.listDocuments(collection.uid, collection.collection, page);
          const answer = pageAnswer(rows, page);
          // A client that asks with no place reads one answer as the whole collection: it gets all or nothing.
          if (after === undefined && answer.next) throw tooManyForOnePage();
          // The answer is already JSON text, so its type is set by hand; a plain string would
          // otherwise go out as text.
          return reply.type('application/json; charset=utf-8').send(answer.text);
        }
        const path = documentPath(text);
        checkAccess(caller, path.uid);
        // `value` needs no test of its own, because the schema does not let it come without
        // `field`.
        if (request.query.field || request.query.after !== undefined)
          throw invalidArgument('Only collections are read in pages.');
        const json = await store.getDocument(keyOf(path));
        // A document that does not exist is no error: it answers with `data` null.
        return { data: json === null ? null : (JSON.parse(json) as unknown) };
      },
    );

    app.delete<{ Params: { '*': string } }>('/documents/*', async (request) => {
      const caller = await authenticate(context, request);
      const path = documentPath(request.params['*']);
      checkAccess(caller, path.uid);
      await write([{ op: 'delete', key: keyOf(path) }]);
      return {};
    });

    app.post<{ Body: { operations: BatchOperationBody[] } }>(
      '/batch',
      { schema: { body: batchBody }, bodyLimit: MAX_BATCH_BODY_BYTES },
      async (request) => {
        const caller = await authenticate(context, request);
        // The whole list is parsed, checked and serialised before anything is written, so one bad
        // path or oversized document refuses the batch with no write started. The order of the
        // operations is kept.
        const writes: DocumentWrite[] = request.body.operations.map((operation) => {
          const path = documentPath(operation.path);
          checkAccess(caller, path.uid);
          if (operation.op === 'delete') {
            if (operation.data !== undefined) throw invalidArgument('A deletion carries no data.');
            return { op: 'delete', key: keyOf(path) };
          }
          if (operation.data === undefined) throw invalidArgument('A set carries its data.');
          return { op: 'set', key: keyOf(path), json: documentJson(operation.data) };
        });
        await write(writes);
        return {};
      },
    );

    // The bare path names neither a document nor a collection, so every method gets a 404 with a
    // hint.
    app.all('/documents', async () => {
      throw notFound('Address a document or a collection.');
    });
  };
}
