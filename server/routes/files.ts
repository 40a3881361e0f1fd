// Catalogue files, read-only, with byte ranges so players can seek.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { FILE_FOLDERS, FILE_NAME_PATTERN, parseFilePath } from '../../src/platform/cloud/paths';
import type { ServiceContext } from '../context';
import { ServiceError, invalidArgument, notFound } from '../errors';
import { CloudErrorCode } from '../../src/platform/cloud/types';

/**
 * Keys are lower case with the dot, as the lookup lowercases the extension first; any other
 * extension is sent as `application/octet-stream`.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/**
 * Both ends are inclusive, as in the header, so 2 to 5 is four bytes.
 */
export type ByteRange = { readonly start: number; readonly end: number };

/**
 * The one range a Range header asks for within a file of `size` bytes: null
 * for the whole file (no header, one we do not serve in parts, or a malformed
 * one, which the standard says to ignore), 'unsatisfiable' when it lies outside.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  // Accepts exactly one range in bytes; a list such as `bytes=0-1,4-5` fails the pattern and
  // yields the whole file.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  // Without a first number, the last one counts bytes from the end: `bytes=-3` of 10 gives 7 to 9,
  // and `bytes=-30` is cut to start at 0.
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  // Compares the number as sent, not the clamped `end`. For `bytes=12-15` of 10 bytes, `end` is
  // already 9, and testing that would call the range malformed instead of unsatisfiable.
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

export function fileRoutes(context: ServiceContext): FastifyPluginAsync {
  /** The file's real path, refused when it (or a link in it) leads outside its folder. */
  async function resolveFile(folder: string, name: string): Promise<{ path: string; size: number }> {
    if (!parseFilePath(`${folder}/${name}`)) throw invalidArgument('The file name is not allowed.');
    try {
      // The root is resolved as well, so both sides of the comparison are real paths even when the
      // files root is itself reached through a link.
      const root = await realpath(join(context.filesRoot, folder));
      const path = await realpath(join(root, name));
      // The separator matters: without it, a sibling folder whose name merely begins with the
      // root's name would pass.
      if (!path.startsWith(root + sep)) throw notFound('There is no such file.');
      const info = await stat(path);
      if (!info.isFile()) throw notFound('There is no such file.');
      return { path, size: info.size };
    } catch (error) {
      // The refusals thrown above keep their own answer; file system errors, such as a missing
      // file, all become the same 404.
      if (error instanceof ServiceError) throw error;
      throw notFound('There is no such file.');
    }
  }

  return async (app) => {
    app.get<{ Params: { folder: string; name: string } }>(
      '/:folder/:name',
      {
        schema: {
          params: {
            type: 'object',
            properties: {
              folder: { enum: [...FILE_FOLDERS] },
              name: { type: 'string', pattern: FILE_NAME_PATTERN.source },
            },
            required: ['folder', 'name'],
          },
        },
      },
      async (request, reply) => {
        const { path, size } = await resolveFile(request.params.folder, request.params.name);
        reply.header('accept-ranges', 'bytes');
        reply.header(
          'content-type',
          CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
        );
        reply.header('cache-control', 'public, max-age=3600');
        reply.header('x-content-type-options', 'nosniff');
        const range = parseRange(request.headers.range, size);
        if (range === 'unsatisfiable') {
          reply.header('content-range', `bytes */${size}`);
          throw new ServiceError(416, CloudErrorCode.invalidArgument, 'The range lies outside the file.');
        }
        if (range === null) {
          reply.header('content-length', size);
          return reply.send(size === 0 ? '' : createReadStream(path));
        }
        reply.code(206);
        reply.header('content-range', `bytes ${range.start}-${range.end}/${size}`);
        // The ends are inclusive, hence the 1: 10 to 19 is 10 bytes. `createReadStream` takes an
        // inclusive `end` too, so the range is passed on unchanged.
        reply.header('content-length', range.end - range.start + 1);
        return reply.send(createReadStream(path, { start: range.start, end: range.end }));
      },
    );
  };
}
