import type { FastifyRequest } from 'fastify';
import { unauthenticated } from '../errors';
import type { StoredAccount } from '../storage/types';
import type { ServiceContext } from '../context';
import { isTokenShaped, newToken, tokenHash } from './tokens';

export interface Caller {
  readonly account: StoredAccount;
  readonly tokenHash: string;
}

/** The caller's account, from the session token alone; anything else about the caller is not trusted. */
export async function authenticate(context: ServiceContext, request: FastifyRequest): Promise<Caller> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  const token = match?.[1];
  if (!token || !isTokenShaped(token)) throw unauthenticated();
  const hash = tokenHash(token);
  const uid = await context.store.sessionUid(hash, context.now());
  const account = uid === null ? null : await context.store.accountById(uid);
  if (!account) throw unauthenticated();
  return { account, tokenHash: hash };
}

/**
 * Opens a session under the password generation the account was read with and gives its token,
 * which is shown once and kept only as its hash; null when the password changed since, or the
 * account is gone, so a password checked before a reset opens nothing after it.
 */
export async function openSession(context: ServiceContext, account: StoredAccount): Promise<string | null> {
  const token = newToken();
  const opened = await context.store.addSession(
    tokenHash(token),
    account.uid,
    account.passwordGeneration,
    context.now() + context.sessionTtlMs,
  );
  return opened ? token : null;
}

export function publicUser(account: StoredAccount) {
  return { uid: account.uid, email: account.email, isAnonymous: account.email === null };
}
