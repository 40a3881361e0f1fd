// Starts the cloud service with the settings of the environment. Prints one
// line "cloud service listening on <address>" once it accepts requests.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildCloudService } from './app';
import { createMailer } from './mail/mailer';
import { readSettings } from './settings';
import { PostgresStore } from './storage/postgres-store';
import { SqliteStore } from './storage/sqlite-store';
import type { CloudStore } from './storage/types';

const settings = readSettings();
mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
// SQLite does not create a missing parent folder for its file; a PostgreSQL address or an
// in-memory database needs none.
if (settings.databaseUrl === null && settings.databaseFile !== ':memory:')
  mkdirSync(dirname(settings.databaseFile), { recursive: true, mode: 0o700 });
for (const folder of ['ringtones', 'background_images'])
  mkdirSync(join(settings.filesRoot, folder), { recursive: true });

const store: CloudStore =
  settings.databaseUrl === null
    ? new SqliteStore(settings.databaseFile)
    : await PostgresStore.open(settings.databaseUrl, (error) =>
        console.error(`database connection lost: ${error.message}`),
      );
const app = await buildCloudService({
  store,
  mailer: createMailer(settings.mail, settings.mailFrom),
  filesRoot: settings.filesRoot,
  publicUrl: settings.publicUrl,
  allowedOrigins: settings.allowedOrigins,
  trustProxy: settings.trustProxy,
  signInLimits: settings.signInLimits,
  creationLimits: settings.creationLimits,
  quota: settings.quota,
  logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
});
// Fastify takes no new hooks once it has started, so this must stand before listen. It ties the
// end of the store to the end of the app.
app.addHook('onClose', () => store.close());

const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`cloud service listening on ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler serves one signal: a second one of the same kind meets Node's default and ends
  // the process at once, even if the close hangs. The exit waits for close to resolve, so the
  // onClose hook above has run by then.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
