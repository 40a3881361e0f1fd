// The cloud service: documents, accounts and catalogue files over HTTP.
import { createServer } from 'node:http';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { normaliseEmail } from '../src/platform/cloud/account-rules';
import { FILE_NAME_MAX_LENGTH } from '../src/platform/cloud/paths';
import { CloudErrorCode } from '../src/platform/cloud/types';
import { BackgroundWork } from './background';
import type { ServiceContext } from './context';
import { DEFAULT_HASH_CONCURRENCY, PasswordHasher } from './auth/passwords';
import {
  DEFAULT_CREATION_LIMITS,
  DEFAULT_SIGN_IN_LIMITS,
  SignInLimiter,
  type CreationLimits,
  type SignInLimits,
} from './auth/sign-in-limiter';
import { RetryLaterError, ServiceError, unauthenticated } from './errors';
import { jsonBodyParser } from './json-body';
import type { Mailer } from './mail/mailer';
import { accountRoutes } from './routes/accounts';
import { documentRoutes } from './routes/documents';
import { fileRoutes } from './routes/files';
import { NoSuchAccountError, type CloudStore, type Quota } from './storage/types';
import { isUnavailable } from './storage/unavailable';

export interface ServiceOptions {
  readonly store: CloudStore;
  readonly mailer: Mailer;
  /** The folder holding the catalogue's "ringtones" and "background_images" folders. */
  readonly filesRoot: string;
  /** The service's address as the user's browser reaches it, for links in e-mails. */
  readonly publicUrl: string;
  /** Web origins allowed to call the service from a browser. */
  readonly allowedOrigins: readonly string[];
  readonly now?: () => number;
  readonly sessionTtlMs?: number;
  readonly resetTtlMs?: number;
  readonly signInLimits?: SignInLimits;
  readonly creationLimits?: CreationLimits;
  /** Password hashing; by default at most `DEFAULT_HASH_CONCURRENCY` hashes at once. */
  readonly passwords?: PasswordHasher;
  /** The time a client has to send a whole request, headers and body; later it gets 408. */
  readonly requestTimeoutMs?: number;
  /** The proxies whose forwarded client address is believed, as `ORVANE_TRUST_PROXY` gives them. */
  readonly trustProxy?: TrustProxy;
  /** Where work off the requests' path runs; tests hand their own to wait for it. */
  readonly background?: BackgroundWork;
  /** What one account may keep; `DEFAULT_QUOTA` by default. */
  readonly quota?: Quota;
  readonly logger?: FastifyServerOptions['logger'];
}

/** No proxy, a number of proxy hops in front of the service, or the proxies' addresses and ranges. */
export type TrustProxy = false | number | readonly string[];

export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 3_600_000;
export const DEFAULT_RESET_TTL_MS = 3_600_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** Room for tens of thousands of tasks, and a whole account read in well under a minute. */
export const DEFAULT_QUOTA: Quota = { documents: 20_000, bytes: 64 * 1024 * 1024 };
const EXPIRED_SWEEP_MS = 3_600_000;
/** What a client is told to wait when the database cannot be reached. */
const RETRY_AFTER_S = 5;

/** A run of token characters as long as a token: a reset or session token, wherever in the target. */
const TOKEN_SHAPED = /[A-Za-z0-9_-]{32,}/g;

/**
 * Request lines reach the log without query strings, fragments (which clients other than browsers
 * may send) or headers, and with anything shaped like a token masked, so no secret is ever logged.
 */
export function loggedUrl(url: string): string {
  return (url.split(/[?#]/, 1)[0] ?? '').replace(TOKEN_SHAPED, '[redacted]');
}

const safeSerializers = {
  req(request: { method: string; url: string }) {
    return { method: request.method, url: loggedUrl(request.url) };
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode };
  },
};

function badAddress(_error: Error, _request: FastifyRequest, reply: FastifyReply): void {
  void reply
    .code(400)
    .send({ error: { code: CloudErrorCode.invalidArgument, message: 'The address is not valid.' } });
}

export async function buildCloudService(options: ServiceOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const logger = options.logger === undefined || options.logger === false ? false : options.logger;
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    logger: logger === false || logger === true ? logger : { ...logger, serializers: safeSerializers },
    bodyLimit: 128 * 1024,
    // Every name the file rule accepts fits in a route parameter.
    routerOptions: { maxParamLength: FILE_NAME_MAX_LENGTH },
    trustProxy:
      typeof trustProxy === 'number'
        ? (_address: string, hop: number) => hop < trustProxy
        : typeof trustProxy === 'object'
          ? [...trustProxy]
          : false,
    // Node cuts a request whose headers and body have not all come within the time with 408;
    // it looks for such requests at the checking interval, so that follows the time.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout: requestTimeout,
          headersTimeout: Math.min(requestTimeout, 10_000),
          connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(requestTimeout / 4))),
        },
        handler,
      ),
    // The framework's own answer to a malformed address quotes it whole, query string and all.
    frameworkErrors: badAddress,
    // Unknown keys and wrong types are refused, never stripped or converted.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  const context: ServiceContext = {
    store: options.store,
    mailer: options.mailer,
    filesRoot: options.filesRoot,
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    now,
    sessionTtlMs: options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS,
    resetTtlMs: options.resetTtlMs ?? DEFAULT_RESET_TTL_MS,
    limiter: new SignInLimiter(
      options.store,
      options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
      options.creationLimits ?? DEFAULT_CREATION_LIMITS,
      now,
    ),
    passwords: options.passwords ?? new PasswordHasher(DEFAULT_HASH_CONCURRENCY),
    quota: options.quota ?? DEFAULT_QUOTA,
    background:
      options.background ??
      new BackgroundWork((error) =>
        app.log.error(
          { err: { type: (error as Error).name, message: (error as Error).message } },
          'background work failed',
        ),
      ),
  };
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, jsonBodyParser(app));

  const origins = new Set(options.allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && origins.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-expose-headers', 'content-range, content-length, accept-ranges');
    }
  });
  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && origins.has(origin)) {
      reply.header('access-control-allow-methods', 'GET, HEAD, PUT, POST, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', 'authorization, content-type, range');
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ServiceError) {
      if (error instanceof RetryLaterError) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    }
    // The caller's account was deleted after its session was checked: the session is gone too.
    if (error instanceof NoSuchAccountError) {
      const gone = unauthenticated();
      return reply.code(gone.status).send({ error: { code: gone.code, message: gone.message } });
    }
    const failure = error as { validation?: unknown; statusCode?: number; message?: string };
    if (failure.validation) {
      return reply
        .code(400)
        .send({ error: { code: CloudErrorCode.invalidArgument, message: failure.message } });
    }
    if (failure.statusCode === 413) {
      return reply
        .code(413)
        .send({ error: { code: CloudErrorCode.tooLarge, message: 'The request is too large.' } });
    }
    if (isUnavailable(error)) {
      request.log.warn(
        { err: { type: (error as Error).name, message: (error as Error).message } },
        'database unavailable',
      );
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_S))
        .send({
          error: { code: CloudErrorCode.unavailable, message: 'The service is unavailable for now.' },
        });
    }
    if (failure.statusCode && failure.statusCode >= 400 && failure.statusCode < 500) {
      return reply
        .code(failure.statusCode)
        .send({ error: { code: CloudErrorCode.invalidArgument, message: 'The request is not valid.' } });
    }
    request.log.error(
      { err: { type: (error as Error).name, message: (error as Error).message } },
      'request failed',
    );
    return reply.code(500).send({ error: { code: CloudErrorCode.internal, message: 'The service failed.' } });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: { code: CloudErrorCode.notFound, message: 'There is no such address.' } }),
  );

  // Addresses stored before they were normalised as they are now; a pair that would become one
  // address stays as it was, for the operator to settle with the people concerned.
  for (const collision of await options.store.normaliseEmails(normaliseEmail)) {
    app.log.warn(
      { uids: collision.uids },
      `accounts whose addresses are one once normalised, left apart: ${collision.uids.join(', ')}`,
    );
  }

  await app.register(accountRoutes(context), { prefix: '/v1/accounts' });
  await app.register(documentRoutes(context), { prefix: '/v1' });
  await app.register(fileRoutes(context), { prefix: '/v1/files' });

  const sweep = setInterval(
    () => void context.store.deleteExpired(now()).catch(() => undefined),
    EXPIRED_SWEEP_MS,
  );
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await context.background.idle();
  });
  return app;
}
