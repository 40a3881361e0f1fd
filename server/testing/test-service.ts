// A cloud service on a loopback port for tests: an in-memory database, a
// temporary files folder and an outbox held in memory.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildCloudService, type ServiceOptions } from '../app';
import type { MailMessage } from '../mail/mailer';
import { SqliteStore } from '../storage/sqlite-store';

export interface TestService {
  readonly url: string;
  readonly app: FastifyInstance;
  readonly store: SqliteStore;
  readonly mail: MailMessage[];
  readonly filesRoot: string;
  putFile(path: string, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export async function startTestService(overrides: Partial<ServiceOptions> = {}): Promise<TestService> {
  const filesRoot = await mkdtemp(join(tmpdir(), 'orvane-files-'));
  const store = new SqliteStore(':memory:');
  const mail: MailMessage[] = [];
  const app = await buildCloudService({
    store,
    mailer: { send: async (message) => void mail.push(message) },
    filesRoot,
    publicUrl: 'http://127.0.0.1:1',
    allowedOrigins: ['http://app.test'],
    signInLimits: {
      maxFailuresPerEmail: 5,
      maxFailuresPerClient: 1000,
      windowMs: 60_000,
      baseDelayMs: 1,
      maxDelayMs: 5,
    },
    ...overrides,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    app,
    store,
    mail,
    filesRoot,
    async putFile(path, bytes) {
      const target = join(filesRoot, path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes);
    },
    async close() {
      await app.close();
      await store.close();
      await rm(filesRoot, { recursive: true, force: true });
    },
  };
}
