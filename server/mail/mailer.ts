// Sends the service's e-mails through a transport chosen by a setting: an SMTP
// address, or by default an outbox folder with one .eml file per message.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export type MailTransportSetting =
  { readonly kind: 'outbox'; readonly folder: string } | { readonly kind: 'smtp'; readonly url: string };

export function createMailer(transport: MailTransportSetting, from: string): Mailer {
  if (transport.kind === 'smtp') {
    const smtp = nodemailer.createTransport(transport.url);
    return {
      async send(message) {
        await smtp.sendMail({ from, ...message });
      },
    };
  }
  const stream = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const info = await stream.sendMail({ from, ...message });
      await mkdir(transport.folder, { recursive: true, mode: 0o700 });
      const name = `${Date.now()}-${randomBytes(6).toString('hex')}.eml`;
      // The message holds a reset link: readable by the service's user only.
      await writeFile(join(transport.folder, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
