/*
 * Serves account creation, sign-in, reauthentication, password reset, deletion and sign-out, on
 * top of the store, the limiter and the password hasher from the shared context. Where a request
 * is limited or hashed, the order is fixed: check that a hash has room, count the attempt, hash,
 * then change the store. The three routes that test an existing password share `checkPassword`. A
 * reset runs in two halves: the first request stores a hashed token and mails the plain one in the
 * background, and the completing request trades that token for a new password.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  MAX_EMAIL_LENGTH,
  MAX_PASSWORD_LENGTH,
  newAccountProblem,
  normaliseEmail,
  isValidEmail,
} from '../../src/platform/cloud/account-rules';
import { CloudErrorCode } from '../../src/platform/cloud/types';
import type { ServiceContext } from '../context';
import { hashingBusy, UNUSED_HASH } from '../auth/passwords';
import { authenticate, openSession, publicUser } from '../auth/session';
import { newToken, newUid, tokenHash } from '../auth/tokens';
import { ServiceError, permissionDenied, unauthenticated } from '../errors';
import type { StoredAccount } from '../storage/types';
import { serviceLanguage, serviceTexts, type ServiceLanguage } from '../texts';
import { resetPage } from './reset-page';

/**
 * The schema allows 64 characters more than the address limit, so an address slightly too long
 * still reaches the handler and its own e-mail check.
 */
const email = { type: 'string', maxLength: MAX_EMAIL_LENGTH + 64 } as const;
const password = { type: 'string', maxLength: MAX_PASSWORD_LENGTH } as const;
/** A language tag such as "pt-BR"; one the service does not speak gives English. */
const language = { type: 'string', maxLength: 35 } as const;

/**
 * Every property is required unless a shorter list is given: the reset request passes `['email']`
 * to leave `language` optional, and `body({})` describes an object without properties.
 */
function body<P extends Record<string, object>>(properties: P, required = Object.keys(properties)) {
  return {
    body: {
      type: 'object',
      required,
      properties,
      additionalProperties: false,
    },
  } as const;
}

const refused = (code: string, message: string, status = 400) => new ServiceError(status, code, message);

export function accountRoutes(context: ServiceContext): FastifyPluginAsync {
  const { store, limiter, passwords } = context;

  /**
   * Checks a password against an account. The attempt is counted before the hash starts, so
   * guesses sent together are limited one by one; an unknown address costs a hash all the same.
   */
  async function checkPassword(
    account: { email: string | null; passwordHash: string | null } | null,
    address: string,
    given: string,
    client: string,
  ): Promise<boolean> {
    // A hash that cannot start in time is refused before anything is counted.
    if (!passwords.hasRoom()) throw hashingBusy();
    // The address is counted as well as the client, so an unknown address is limited in the same
    // way as a known one.
    const attempt = await limiter.begin(address, client);
    let matches: boolean;
    // A hash that throws gives no verdict on the password, so the attempt is reported as abandoned
    // and the error goes on to the caller.
    try {
      matches = await passwords.verify(given, account?.passwordHash ?? UNUSED_HASH);
    } catch (error) {
      await attempt.abandoned();
      throw error;
    }
    // Both tests are needed: without a stored hash the comparison ran against `UNUSED_HASH`, and
    // its result must not let anyone in. Leaving here skips `succeeded()`, so the attempt is never
    // reported as a success.
    if (!matches || !account?.passwordHash) return false;
    await attempt.succeeded();
    return true;
  }

  /** A session of an account just made; it is gone only when the account was deleted meanwhile. */
  async function newSession(account: StoredAccount): Promise<string> {
    const token = await openSession(context, account);
    if (token === null) throw unauthenticated();
    return token;
  }

  /** Makes the reset link and mails it; off the request's path, so known and unknown addresses answer alike. */
  async function mailResetLink(address: string, language: ServiceLanguage): Promise<void> {
    const account = await store.accountByEmail(address);
    if (!account) return;
    // The store gets only the hash of the token and its expiry time; the plain token exists in the
    // mailed link alone.
    const token = newToken();
    await store.addResetToken(tokenHash(token), account.uid, context.now() + context.resetTtlMs);
    const texts = serviceTexts(language);
    // The language sits in the query because the server picks the page by it, while the token
    // follows `#`, where only the page's script reads it.
    const link = `${context.publicUrl}/v1/accounts/password-reset/page?lang=${language}#token=${token}`;
    // The mail states the lifetime in whole minutes: a `resetTtlMs` of 3,600,000 gives 60.
    await context.mailer.send({
      to: address,
      subject: texts.resetSubject,
      text: texts.resetMail(Math.round(context.resetTtlMs / 60_000), link),
    });
  }

  return async (app) => {
    app.post('/anonymous', { schema: body({}) }, async (request) => {
      // There is no address to count here, so the limiter gets the client's IP and null.
      await limiter.creatingAccount(request.ip, null);
      const account = { uid: newUid(), email: null, passwordHash: null, passwordGeneration: 0 };
      await store.createAccount(account);
      return { token: await newSession(account), user: publicUser(account) };
    });

    app.post<{ Body: { email: string; password: string } }>(
      '/sign-up',
      { schema: body({ email, password }) },
      async (request) => {
        // The problem found is itself the error code sent to the client; only the message is
        // chosen here.
        const problem = newAccountProblem(request.body.email, request.body.password);
        if (problem)
          throw refused(
            problem,
            problem === CloudErrorCode.weakPassword
              ? 'The password is too weak.'
              : 'The e-mail address is not valid.',
          );
        const address = normaliseEmail(request.body.email);
        // Tested before the limiter is called, so a sign-up turned away for lack of hashing room
        // does not count as an account being created.
        if (!passwords.hasRoom()) throw hashingBusy();
        await limiter.creatingAccount(request.ip, address);
        const account = {
          uid: newUid(),
          email: address,
          passwordHash: await passwords.hash(request.body.password),
          passwordGeneration: 0,
        };
        // The store reports a taken address as part of the write. No lookup comes before it, so
        // two sign-ups for one address are settled by the store and not by timing in this handler.
        if (!(await store.createAccount(account)))
          throw refused(CloudErrorCode.emailAlreadyInUse, 'The address already has an account.', 409);
        // The client is recorded for the address only once the account exists; a refused sign-up
        // never gets this far.
        await limiter.knowClient(request.ip, address);
        return { token: await newSession(account), user: publicUser(account) };
      },
    );

    app.post<{ Body: { email: string; password: string } }>(
      '/sign-in',
      { schema: body({ email, password }) },
      async (request) => {
        const address = normaliseEmail(request.body.email);
        if (!isValidEmail(address))
          throw refused(CloudErrorCode.invalidEmail, 'The e-mail address is not valid.');
        const account = await store.accountByEmail(address);
        // An unknown address and a wrong password answer alike, so addresses cannot be probed.
        const wrong = () => refused(CloudErrorCode.invalidCredential, 'The e-mail or the password is wrong.');
        // `checkPassword` already returns false for a missing account; the second test tells the
        // compiler that `account` is not null below.
        if (!(await checkPassword(account, address, request.body.password, request.ip)) || !account) {
          throw wrong();
        }
        // A reset that ended while the password was checked leaves the old password wrong.
        const token = await openSession(context, account);
        if (token === null) throw wrong();
        return { token, user: publicUser(account) };
      },
    );

    app.get('/me', async (request) => {
      const caller = await authenticate(context, request);
      return { user: publicUser(caller.account) };
    });

    app.post<{ Body: { email: string; language?: string } }>(
      '/password-reset',
      { schema: body({ email, language }, ['email']) },
      async (request) => {
        const address = normaliseEmail(request.body.email);
        if (!isValidEmail(address))
          throw refused(CloudErrorCode.invalidEmail, 'The e-mail address is not valid.');
        // Counted before the job starts, because the answer is sent without waiting for the job
        // and cannot report anything from it.
        await limiter.askingReset(request.ip, address);
        // A language in the body wins over the browser's `accept-language` header.
        const chosen = serviceLanguage(request.body.language ?? request.headers['accept-language']);
        // Unknown addresses get the same answer, in the same time, and no e-mail.
        context.background.start(() => mailResetLink(address, chosen));
        return {};
      },
    );

    // The page is a single HTML string with its script and styles inline, so the policy must allow
    // both; `connect-src 'self'` lets the script post the new password back to this service. As
    // above, an explicit `lang` wins over the header.
    app.get<{ Querystring: { lang?: string } }>(
      '/password-reset/page',
      {
        schema: {
          querystring: { type: 'object', properties: { lang: language }, additionalProperties: false },
        },
      },
      async (request, reply) =>
        reply
          .header('content-type', 'text/html; charset=utf-8')
          .header(
            'content-security-policy',
            "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'",
          )
          .header('referrer-policy', 'no-referrer')
          .send(resetPage(serviceLanguage(request.query.lang ?? request.headers['accept-language']))),
    );

    app.post<{ Body: { token: string; password: string } }>(
      '/password-reset/complete',
      { schema: body({ token: { type: 'string', maxLength: 64 }, password }) },
      async (request) => {
        // Only the password is in question, so a fixed, well-formed address fills the other
        // argument and any problem found is answered as a weak password.
        if (newAccountProblem('someone@example.com', request.body.password)) {
          throw refused(CloudErrorCode.weakPassword, 'The password is too weak.');
        }
        // The link is used up when taken, so it is taken only when its hash can start in time.
        if (!passwords.hasRoom()) throw hashingBusy();
        // The token is looked up by its hash, as it was stored, and the current time decides
        // expiry. An unknown, used or expired link gets one and the same answer.
        const uid = await store.takeResetToken(tokenHash(request.body.token), context.now());
        if (!uid) throw refused(CloudErrorCode.invalidArgument, 'The link has expired or was already used.');
        await store.changePassword(uid, await passwords.hash(request.body.password));
        return {};
      },
    );

    app.post<{ Body: { email: string; password: string } }>(
      '/reauthenticate',
      { schema: body({ email, password }) },
      async (request) => {
        const { account } = await authenticate(context, request);
        const address = normaliseEmail(request.body.email);
        // Compared before any hashing or counting: the credentials must be those of the account
        // already signed in, and an anonymous account has none. Success opens no new session and
        // only returns the user.
        if (account.email === null || account.email !== address) {
          throw refused(CloudErrorCode.userMismatch, 'The credentials belong to another user.');
        }
        if (!(await checkPassword(account, address, request.body.password, request.ip))) {
          throw refused(CloudErrorCode.wrongPassword, 'The password is wrong.');
        }
        return { user: publicUser(account) };
      },
    );

    // A session alone is not enough to delete an account; the password is asked for again and
    // checked against the address of the signed-in account, so the body carries no address.
    // Anonymous accounts are refused, having no password to check.
    app.post<{ Body: { password: string } }>('/delete', { schema: body({ password }) }, async (request) => {
      const { account } = await authenticate(context, request);
      if (account.email === null) throw permissionDenied();
      if (!(await checkPassword(account, account.email, request.body.password, request.ip))) {
        throw refused(CloudErrorCode.wrongPassword, 'The password is wrong.');
      }
      await store.deleteAccount(account.uid);
      return {};
    });

    app.post('/sign-out', { schema: body({}) }, async (request) => {
      const caller = await authenticate(context, request);
      // Ends only the session whose token came with this request.
      await store.deleteSession(caller.tokenHash);
      return {};
    });
  };
}
