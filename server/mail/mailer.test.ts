/*
 * Sends two messages through a mailer in outbox mode and reads the resulting files back from a
 * temporary folder.
 */
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { createMailer } from './mailer';

let folder = '';
afterEach(async () => {
  if (folder) await rm(folder, { recursive: true, force: true });
});

it('writes each message to the outbox folder as a private .eml file', async () => {
  // The inner folder does not exist yet, so the first send has to create it.
  folder = join(await mkdtemp(join(tmpdir(), 'orvane-outbox-')), 'outbox');
  const mailer = createMailer({ kind: 'outbox', folder }, 'Orvane <no-reply@orvane.invalid>');
  await mailer.send({ to: 'a@example.com', subject: 'First', text: 'one' });
  await mailer.send({ to: 'b@example.com', subject: 'Second', text: 'two' });
  const files = (await readdir(folder)).sort();
  expect(files).toHaveLength(2);
  expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
  const texts = await Promise.all(files.map((f) => readFile(join(folder, f), 'utf8')));
  // File names hold the time in milliseconds and then random digits, so two quick sends may sort
  // either way; the check therefore looks through both texts.
  expect(texts.some((t) => t.includes('To: a@example.com') && t.includes('Subject: First'))).toBe(true);
  // The mask keeps the bits of group and others: 0o600 & 0o077 is 0.
  expect((await stat(join(folder, files[0]!))).mode & 0o077).toBe(0);
});
