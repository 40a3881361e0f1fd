// Starts the cloud service with the settings of the environment. Prints one
// line "cloud service listening on <address>" once it accepts requests.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildCloudService } from './app';
import { createMailer } from './mail/mailer';
import { readSettings } from './settings';
import { SqliteStore } from './storage/sqlite-store';

const settings = readSettings();
mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
if (settings.databaseFile !== ':memory:') mkdirSync(dirname(settings.databaseFile), { recursive: true });
for (const folder of ['ringtones', 'background_images'])
  mkdirSync(join(settings.filesRoot, folder), { recursive: true });

const store = new SqliteStore(settings.databaseFile);
const app = await buildCloudService({
  store,
  mailer: createMailer(settings.mail, settings.mailFrom),
  filesRoot: settings.filesRoot,
  publicUrl: settings.publicUrl,
  allowedOrigins: settings.allowedOrigins,
  logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
});
app.addHook('onClose', () => store.close());

const address = await app.listen({ host: settings.host, port: settings.port });
console.log(`cloud service listening on ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
