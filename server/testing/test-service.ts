// A cloud service on a loopback port for tests: an in-memory database (or the
// store a test gives), a temporary files folder and an outbox held in memory.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildCloudService, type ServiceOptions } from '../app';
import { BackgroundWork } from '../background';
import type { MailMessage } from '../mail/mailer';
import { SqliteStore } from '../storage/sqlite-store';
import type { CloudStore } from '../storage/types';

export interface TestService {
  readonly url: string;
  readonly app: FastifyInstance;
  readonly store: CloudStore;
  readonly mail: MailMessage[];
  /** Resolves once the e-mails the service is sending have been sent. */
  settled(): Promise<void>;
  readonly filesRoot: string;
  putFile(path: string, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export async function startTestService(overrides: Partial<ServiceOptions> = {}): Promise<TestService> {
  const filesRoot = await mkdtemp(join(tmpdir(), 'orvane-files-'));
  const store = overrides.store ?? new SqliteStore(':memory:');
  const mail: MailMessage[] = [];
  const background = new BackgroundWork((error) => {
    throw error;
  });
  const app = await buildCloudService({
    store,
    background,
    mailer: { send: async (message) => void mail.push(message) },
    filesRoot,
    publicUrl: 'http://127.0.0.1:1',
    allowedOrigins: ['http://app.test'],
    signInLimits: {
      maxFailuresPerAddressAndClient: 5,
      maxFailuresPerClient: 1000,
      windowMs: 60_000,
      baseDelayMs: 1,
      maxDelayMs: 5,
    },
    creationLimits: {
      accountsPerClient: 10_000,
      accountsPerAddress: 100,
      resetsPerClient: 100,
      resetsPerAddress: 100,
      windowMs: 60_000,
    },
    ...overrides,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  let closed: Promise<void> | undefined;
  return {
    url,
    app,
    store,
    mail,
    settled: () => background.idle(),
    filesRoot,
    async putFile(path, bytes) {
      const target = join(filesRoot, path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes);
    },
    // Once, however often a test and its clean-up ask.
    close() {
      closed ??= (async () => {
        await app.close();
        await store.close();
        await rm(filesRoot, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}
