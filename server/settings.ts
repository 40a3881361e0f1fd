// The service's settings, read from the environment with embedded defaults
// that make `npm start` work out of the box on loopback.
import { join, resolve } from 'node:path';
import type { MailTransportSetting } from './mail/mailer';

export interface ServiceSettings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly databaseFile: string;
  readonly filesRoot: string;
  readonly publicUrl: string;
  readonly allowedOrigins: readonly string[];
  readonly mail: MailTransportSetting;
  readonly mailFrom: string;
  readonly logLevel: string;
}

export const DEFAULT_CLOUD_PORT = 8790;

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const host = env.ORVANE_CLOUD_HOST ?? '127.0.0.1';
  const port = Number(env.ORVANE_CLOUD_PORT ?? DEFAULT_CLOUD_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`ORVANE_CLOUD_PORT is not a port: ${port}`);
  const dataDir = resolve(env.ORVANE_DATA_DIR ?? '.data');
  const appPort = env.ORVANE_PORT ?? '5173';
  return {
    host,
    port,
    dataDir,
    databaseFile: env.ORVANE_CLOUD_DB ?? join(dataDir, 'cloud.sqlite'),
    filesRoot: resolve(env.ORVANE_CLOUD_FILES ?? join(dataDir, 'files')),
    publicUrl: env.ORVANE_CLOUD_PUBLIC_URL ?? `http://${host}:${port}`,
    allowedOrigins: (env.ORVANE_CLOUD_ORIGINS ?? `http://127.0.0.1:${appPort},http://localhost:${appPort}`)
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    mail: env.ORVANE_SMTP_URL
      ? { kind: 'smtp', url: env.ORVANE_SMTP_URL }
      : { kind: 'outbox', folder: resolve(env.ORVANE_MAIL_OUTBOX ?? join(dataDir, 'outbox')) },
    mailFrom: env.ORVANE_MAIL_FROM ?? 'Orvane <no-reply@orvane.invalid>',
    logLevel: env.ORVANE_CLOUD_LOG ?? 'info',
  };
}
