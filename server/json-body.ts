// Request bodies: JSON in UTF-8 only. A body in another charset, or whose
// bytes are not valid UTF-8, is refused rather than stored altered; nesting
// is bounded before the text is parsed, by a scan without recursion, so that
// no later step can overflow the stack on it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_DOCUMENT_DEPTH } from '../src/platform/cloud/paths';
import { CloudErrorCode } from '../src/platform/cloud/types';
import { ServiceError, invalidArgument } from './errors';

/** The deepest body: a batch holds each document three levels down. */
const MAX_BODY_DEPTH = MAX_DOCUMENT_DEPTH + 3;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether objects and arrays in the JSON text nest deeper than `max`; strings are skipped. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth -= 1;
    }
  }
  return false;
}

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

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function jsonBodyParser(app: FastifyInstance) {
  // The framework's own parser after our checks: it refuses prototype keys.
  const parse = app.getDefaultJsonParser('error', 'error');
  return (request: FastifyRequest, body: Buffer, done: (error: Error | null, value?: unknown) => void) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(request.headers['content-type'] ?? '')?.[1];
    if (charset !== undefined && charset.toLowerCase() !== 'utf-8' && charset.toLowerCase() !== 'utf8') {
      done(new ServiceError(415, CloudErrorCode.invalidArgument, 'Bodies are JSON in UTF-8.'));
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body);
    } catch {
      done(invalidArgument('The body is not valid UTF-8.'));
      return;
    }
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
      done(invalidArgument(`Documents nest at most ${MAX_DOCUMENT_DEPTH} levels deep.`));
      return;
    }
    parse(request, text, done);
  };
}
