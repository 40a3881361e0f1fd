// Request bodies: JSON in UTF-8 only. A body in another charset, or whose
// bytes are not valid UTF-8, is refused rather than stored altered. Before the
// text is parsed, a scan without recursion bounds its nesting, so that no
// later step can overflow the stack on it, and the values it holds, so that
// parsing, checking and storing one body takes a bounded share of the thread.
import { isUtf8 } from 'node:buffer';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { jsonShape } from '../src/platform/cloud/json-shape';
import { MAX_BODY_ELEMENTS, MAX_DOCUMENT_DEPTH } from '../src/platform/cloud/paths';
import { CloudErrorCode } from '../src/platform/cloud/types';
import { ServiceError, invalidArgument } from './errors';

/** The deepest body: a batch holds each document three levels down. */
const MAX_BODY_DEPTH = MAX_DOCUMENT_DEPTH + 3;

/** The nesting depth of a parsed JSON value (a scalar is 0), walked with a stack of its own. */
export function nestingDepth(value: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [next, depth] = pending.pop()!;
    if (typeof next !== 'object' || next === null) continue;
    deepest = Math.max(deepest, depth);
    for (const child of Object.values(next)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return deepest;
}

export function jsonBodyParser(app: FastifyInstance) {
  // The framework's own parser after our checks: it refuses prototype keys.
  const parse = app.getDefaultJsonParser('error', 'error');
  return (request: FastifyRequest, body: Buffer, done: (error: Error | null, value?: unknown) => void) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && charset.toLowerCase() !== 'utf-8' && charset.toLowerCase() !== 'utf8') {
      done(new ServiceError(415, CloudErrorCode.invalidArgument, 'Bodies are JSON in UTF-8.'));
      return;
    }
    if (!isUtf8(body)) {
      done(invalidArgument('The body is not valid UTF-8.'));
      return;
    }
    const shape = jsonShape(body, MAX_BODY_DEPTH, MAX_BODY_ELEMENTS);
    if (shape.depth > MAX_BODY_DEPTH) {
      done(invalidArgument(`Documents nest at most ${MAX_DOCUMENT_DEPTH} levels deep.`));
      return;
    }
    if (shape.elements > MAX_BODY_ELEMENTS) {
      done(
        new ServiceError(
          413,
          CloudErrorCode.tooLarge,
          `A request holds at most ${MAX_BODY_ELEMENTS} values.`,
        ),
      );
      return;
    }
    // A byte-order mark is no part of the text.
    const bom = body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf;
    parse(request, body.toString('utf8', bom ? 3 : 0), done);
  };
}
