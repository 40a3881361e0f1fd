// The fixed shape of the cloud's document tree and file store, shared by the
// client and the service so both refuse the same names.

export const USERS = 'users';

export const COLLECTIONS = [
  'tasks',
  'groups',
  'group_tasks',
  'objectives',
  'task_timeline',
  'task_checklist',
  'store',
  'config',
] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

export const FILE_FOLDERS = ['ringtones', 'background_images'] as const;
export type FileFolder = (typeof FILE_FOLDERS)[number];

export const UID_PATTERN = /^[A-Za-z0-9]{1,64}$/;
export const DOCUMENT_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
export const FILE_NAME_MAX_LENGTH = 128;
/** No separators and no leading dot, so a name can never leave its folder. */
export const FILE_NAME_PATTERN = new RegExp(`^[A-Za-z0-9_-][A-Za-z0-9._-]{0,${FILE_NAME_MAX_LENGTH - 1}}$`);

/** The largest document, as UTF-8 JSON. */
export const MAX_DOCUMENT_BYTES = 64 * 1024;
/** The deepest nesting of objects and arrays in a document, the document itself being the first level. */
export const MAX_DOCUMENT_DEPTH = 64;
export const MAX_BATCH_OPERATIONS = 500;
/**
 * The largest batch body the service takes, as UTF-8 JSON. Storing a body costs the service's
 * thread time in step with its bytes; this much stays within a few tens of milliseconds.
 */
export const MAX_BATCH_BODY_BYTES = 1024 * 1024;
/**
 * The most values (object keys included) one request body may hold. Work on a body grows with
 * its values far more than with its bytes; this keeps one request to a few tens of milliseconds of
 * the service's thread, and still takes any one document of `MAX_DOCUMENT_BYTES` (at most one
 * value in two bytes) in a batch of its own.
 */
export const MAX_BODY_ELEMENTS = 40_000;
export const MAX_QUERY_VALUE_LENGTH = 64;

export type DocumentPath =
  | { readonly kind: 'user'; readonly uid: string }
  | {
      readonly kind: 'record';
      readonly uid: string;
      readonly collection: CollectionName;
      readonly id: string;
    };

export interface CollectionPath {
  readonly uid: string;
  readonly collection: CollectionName;
}

export function isCollectionName(name: string): name is CollectionName {
  return (COLLECTIONS as readonly string[]).includes(name);
}

export function parseDocumentPath(path: string): DocumentPath | null {
  const parts = path.split('/');
  if (parts[0] !== USERS) return null;
  const uid = parts[1];
  if (uid === undefined || !UID_PATTERN.test(uid)) return null;
  if (parts.length === 2) return { kind: 'user', uid };
  const [, , collection, id] = parts;
  if (parts.length !== 4 || collection === undefined || id === undefined) return null;
  if (!isCollectionName(collection) || !DOCUMENT_ID_PATTERN.test(id)) return null;
  return { kind: 'record', uid, collection, id };
}

export function parseCollectionPath(path: string): CollectionPath | null {
  const parts = path.split('/');
  const [root, uid, collection] = parts;
  if (parts.length !== 3 || root !== USERS || uid === undefined || collection === undefined) return null;
  if (!UID_PATTERN.test(uid) || !isCollectionName(collection)) return null;
  return { uid, collection };
}

export function documentPathText(path: DocumentPath): string {
  return path.kind === 'user' ? `${USERS}/${path.uid}` : `${USERS}/${path.uid}/${path.collection}/${path.id}`;
}

export function parseFilePath(path: string): { folder: FileFolder; name: string } | null {
  const parts = path.split('/');
  const [folder, name] = parts;
  if (parts.length !== 2 || folder === undefined || name === undefined) return null;
  if (!(FILE_FOLDERS as readonly string[]).includes(folder) || !FILE_NAME_PATTERN.test(name)) return null;
  return { folder: folder as FileFolder, name };
}

/** The size a document takes when stored, or null when it is not a plain JSON object. */
export function documentBytes(data: unknown): number | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  try {
    return new TextEncoder().encode(JSON.stringify(data)).length;
  } catch {
    return null;
  }
}
