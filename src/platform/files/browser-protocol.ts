// Messages between the page and the worker that owns the app's files on the Origin Private File
// System. Paths are "/"-separated, relative to the origin's root directory.

export type FileRequest =
  | { op: 'open'; path: string; create: boolean }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; bytes: Uint8Array; flush: boolean }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'size'; handle: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'exists'; path: string; kind: 'file' | 'directory' }
  | { op: 'readFile'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'mkdir'; path: string }
  | { op: 'list'; path: string };

export type FileReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

export type FileRequestMessage = FileRequest & { id: number };

/** The error name of a file held open by another tab or window of the app. */
export const fileInUseError = 'NoModificationAllowedError';
