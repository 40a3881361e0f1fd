// What the routes and the session checks are handed by the service that mounts them: apart from
// the service's own module, so that the routes depend on it one way.
import type { PasswordHasher } from './auth/passwords';
import type { SignInLimiter } from './auth/sign-in-limiter';
import type { BackgroundWork } from './background';
import type { Mailer } from './mail/mailer';
import type { CloudStore, Quota } from './storage/types';

/** The service's parts, one set per service. */
export interface ServiceContext {
  readonly store: CloudStore;
  readonly mailer: Mailer;
  readonly filesRoot: string;
  readonly publicUrl: string;
  readonly now: () => number;
  readonly sessionTtlMs: number;
  readonly resetTtlMs: number;
  readonly limiter: SignInLimiter;
  readonly passwords: PasswordHasher;
  readonly background: BackgroundWork;
  readonly quota: Quota;
}
