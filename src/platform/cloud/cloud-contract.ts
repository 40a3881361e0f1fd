// One suite that every cloud implementation passes: the memory fake and the
// HTTP client against the real service. A fake that passes what the real
// thing passes can stand in for it in every other test.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Cloud, CloudResult, DownloadSink } from './types';

/**
 * What an implementation supplies to run the suite. Devices of one harness must share accounts,
 * documents and files, because several tests act on one device and check the effect from another.
 */
export interface CloudHarness {
  /** A new device: a client with no one signed in. */
  device(): Cloud;
  /**
   * Stores a file directly under the path that the download calls use, so the file tests need no
   * signed-in user.
   */
  putFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Makes deletions take longer than other calls, where the implementation allows it. */
  slowDeletes?(): void;
  close(): Promise<void>;
}

/**
 * Calls report failure in their result instead of throwing, so an unchecked failure would go
 * unnoticed. Unwrapping here ends the test at the call that failed, with its code in the message.
 */
function value<T>(result: CloudResult<T>): T {
  if (!result.ok) throw new Error(`expected success, got ${result.error.code}: ${result.error.message}`);
  return result.value;
}

/**
 * Success becomes 'ok', so one string comparison covers both outcomes.
 */
function code(result: CloudResult<unknown>): string {
  return result.ok ? 'ok' : result.error.code;
}

let emailCounter = 0;
/**
 * The counter separates addresses within a run and the clock separates runs against a service that
 * keeps its accounts. The result is all lower case, which the sign-up test relies on when it
 * compares the normalised address.
 */
function freshEmail(): string {
  emailCounter += 1;
  return `person${emailCounter}.${Date.now()}@example.com`;
}

/**
 * Leaves the new user signed in on `cloud`, so document calls can follow straight away.
 */
async function signedUp(cloud: Cloud, password = 'secret-1') {
  const email = freshEmail();
  const user = value(await cloud.accounts.signUp(email, password));
  return { email, password, uid: user.uid };
}

/**
 * A file system in a map, for checking what a download leaves behind. Rename moves the bytes to
 * the new name, and deleting a missing file does nothing.
 */
function memorySink() {
  const files = new Map<string, Uint8Array>();
  let failRename = false;
  const sink: DownloadSink = {
    writeFile: async (path, bytes) => void files.set(path, bytes),
    rename: async (from, to) => {
      // Fails before touching the map, so the temporary file stays until the caller deletes it.
      if (failRename) throw new Error('disk full');
      const bytes = files.get(from);
      if (!bytes) throw new Error('no such file');
      files.delete(from);
      files.set(to, bytes);
    },
    delete: async (path) => void files.delete(path),
  };
  // The switch goes one way: once called, renames on this sink keep failing.
  return { files, sink, failRenames: () => (failRename = true) };
}

/**
 * Registers the suite under the implementation's name. It takes a factory, not a harness, so that
 * state from one test cannot reach the next.
 */
export function cloudContract(name: string, makeHarness: () => Promise<CloudHarness>): void {
  describe(`${name}: cloud contract`, () => {
    let harness: CloudHarness;
    beforeEach(async () => {
      harness = await makeHarness();
    });
    afterEach(async () => {
      await harness.close();
    });

    describe('documents', () => {
      it('replaces a whole document on set and reads it back; a missing one reads as null', async () => {
        const cloud = harness.device();
        const { uid } = await signedUp(cloud);
        const path = `users/${uid}/tasks/t1`;
        value(await cloud.documents.set(path, { nome: 'a', extra: 1 }));
        // The second document lacks `extra`; an implementation that merged fields would still
        // return it and fail the comparison.
        value(await cloud.documents.set(path, { nome: 'b' }));
        expect(value(await cloud.documents.get(path))).toEqual({ nome: 'b' });
        expect(value(await cloud.documents.get(`users/${uid}/tasks/none`))).toBeNull();
        value(await cloud.documents.delete(path));
        // Deleting a document that is already gone must succeed as well.
        value(await cloud.documents.delete(path));
        expect(value(await cloud.documents.get(path))).toBeNull();
      });

      it('lists one collection in id order and queries it by equality', async () => {
        const cloud = harness.device();
        const { uid } = await signedUp(cloud);
        const links = `users/${uid}/group_tasks`;
        // Written in the order b, a, c, so a list in insertion order would not pass as id order.
        value(await cloud.documents.set(`${links}/b`, { taskId: 't1', groupId: 'g1' }));
        value(await cloud.documents.set(`${links}/a`, { taskId: 't2', groupId: 'g1' }));
        value(await cloud.documents.set(`${links}/c`, { taskId: 't1', groupId: 'g2' }));
        // Neighbours that must stay out of the results: a sibling collection reusing the id "a",
        // and the profile document above the collection.
        value(await cloud.documents.set(`users/${uid}/tasks/a`, { nome: 'other collection' }));
        value(await cloud.documents.set(`users/${uid}`, { nome: 'profile' }));
        expect(value(await cloud.documents.list(links)).map((d) => d.id)).toEqual(['a', 'b', 'c']);
        expect(value(await cloud.documents.query(links, 'taskId', 't1'))).toEqual([
          { id: 'b', data: { taskId: 't1', groupId: 'g1' } },
          { id: 'c', data: { taskId: 't1', groupId: 'g2' } },
        ]);
        expect(value(await cloud.documents.query(links, 'groupId', 'g1')).map((d) => d.id)).toEqual([
          'a',
          'b',
        ]);
        // No match and a collection never written to both give an empty list, not an error.
        expect(value(await cloud.documents.query(links, 'taskId', 'none'))).toEqual([]);
        expect(value(await cloud.documents.list(`users/${uid}/objectives`))).toEqual([]);
      });

      it('applies a batch whole, or not at all when one operation is refused', async () => {
        const cloud = harness.device();
        const { uid } = await signedUp(cloud);
        const tasks = `users/${uid}/tasks`;
        value(await cloud.documents.set(`${tasks}/old`, { nome: 'old' }));
        value(
          await cloud.documents.commit([
            { op: 'set', path: `${tasks}/new`, data: { nome: 'new' } },
            { op: 'delete', path: `${tasks}/old` },
          ]),
        );
        expect(value(await cloud.documents.list(tasks)).map((d) => d.id)).toEqual(['new']);
        // The valid delete comes before the refused id. An implementation that applied operations
        // one by one would already have removed "new" when it met the error.
        const refused = await cloud.documents.commit([
          { op: 'delete', path: `${tasks}/new` },
          { op: 'set', path: `${tasks}/bad id!`, data: {} },
        ]);
        expect(code(refused)).toBe('invalid-argument');
        expect(value(await cloud.documents.list(tasks)).map((d) => d.id)).toEqual(['new']);
        // An empty batch is a success, so callers need not check for one.
        value(await cloud.documents.commit([]));
      });

      it('keeps the calls on one document in call order without waits between them', async () => {
        const cloud = harness.device();
        const { uid } = await signedUp(cloud);
        // Optional, since not all harnesses can slow a call. Where it works, a delete sent side by
        // side with the save would finish last and wipe the saved document.
        harness.slowDeletes?.();
        const path = `users/${uid}/tasks/t1`;
        value(await cloud.documents.set(path, { nome: 'first' }));
        // None of these three is awaited when made. The save has to wait for the delete and the
        // read for the save, so "second" is the one correct answer.
        const deleted = cloud.documents.delete(path);
        const saved = cloud.documents.set(path, { nome: 'second' });
        const read = cloud.documents.get(path);
        value(await deleted);
        value(await saved);
        expect(value(await read)).toEqual({ nome: 'second' });
        const saved2 = cloud.documents.set(path, { nome: 'third' });
        const deleted2 = cloud.documents.delete(path);
        // A list names a collection, not a document, so it must wait for the pending calls on the
        // paths below it. Run too early, it could still show "second" or "third".
        const listed = cloud.documents.list(`users/${uid}/tasks`);
        await Promise.all([saved2, deleted2]);
        expect(value(await listed)).toEqual([]);
      });

      // Rows hold a label, a path builder and the expected code. The paths are functions because
      // the uid exists only after sign-up inside the test.
      it.each([
        ['an unknown collection', (uid: string) => `users/${uid}/secrets/x`, 'invalid-argument'],
        ['an id with a slash-like character', (uid: string) => `users/${uid}/tasks/a.b`, 'invalid-argument'],
        ['a path below a record', (uid: string) => `users/${uid}/tasks/a/b/c`, 'invalid-argument'],
        ['another root collection', () => 'admins/x', 'invalid-argument'],
        ['an empty id', (uid: string) => `users/${uid}/tasks/`, 'invalid-argument'],
      ])('refuses %s and changes nothing', async (_name, pathOf, expected) => {
        const cloud = harness.device();
        const { uid } = await signedUp(cloud);
        expect(code(await cloud.documents.set(pathOf(uid), { nome: 'x' }))).toBe(expected);
        expect(value(await cloud.documents.list(`users/${uid}/tasks`))).toEqual([]);
      });

      it('refuses a document over the size limit and keeps the stored one', async () => {
        const cloud = harness.device();
        const { uid } = await signedUp(cloud);
        const path = `users/${uid}/task_timeline/t1`;
        value(await cloud.documents.set(path, { text: 'kept' }));
        // The text alone is 70 * 1024 = 71,680 characters. The refusal must come before the stored
        // copy is replaced, which the next read checks.
        expect(code(await cloud.documents.set(path, { text: 'x'.repeat(70 * 1024) }))).toBe('too-large');
        expect(value(await cloud.documents.get(path))).toEqual({ text: 'kept' });
      });

      // Both are legal in a JavaScript string but troublesome beyond it: a lone surrogate has no
      // valid UTF-8 form, and some stores cannot hold NUL in text.
      it.each([
        ['a NUL', 'a\0b'],
        ['a lone surrogate', 'a\ud800'],
      ])('refuses %s in a document, a batch or a query value, and changes nothing', async (_name, text) => {
        const cloud = harness.device();
        const { uid } = await signedUp(cloud);
        const tasks = `users/${uid}/tasks`;
        value(await cloud.documents.set(`${tasks}/kept`, { taskId: 'kept' }));
        expect(code(await cloud.documents.set(`${tasks}/t1`, { taskId: text }))).toBe('invalid-argument');
        // Here the bad text is a key of an object inside an array, so a check limited to top-level
        // values would miss it.
        expect(code(await cloud.documents.set(`${tasks}/t1`, { lista: [{ [text]: 1 }] }))).toBe(
          'invalid-argument',
        );
        const batch = await cloud.documents.commit([
          { op: 'delete', path: `${tasks}/kept` },
          { op: 'set', path: `${tasks}/t2`, data: { nome: text } },
        ]);
        expect(code(batch)).toBe('invalid-argument');
        expect(code(await cloud.documents.query(tasks, 'taskId', text))).toBe('invalid-argument');
        // Only "kept" remains: neither single write got through, and the refused batch did not
        // carry out its leading delete.
        expect(value(await cloud.documents.list(tasks)).map((d) => d.id)).toEqual(['kept']);
      });
    });

    describe('access', () => {
      it("refuses every operation on another user's documents and leaves them unchanged", async () => {
        const a = harness.device();
        const b = harness.device();
        // The intruder is signed in too, so the refusals must be 'permission-denied'; a device
        // with no user gets 'unauthenticated' instead.
        await signedUp(a);
        const owner = await signedUp(b);
        const path = `users/${owner.uid}/tasks/t1`;
        const collection = `users/${owner.uid}/tasks`;
        value(await b.documents.set(path, { nome: 'mine', taskId: 't1' }));
        value(await b.documents.set(`users/${owner.uid}`, { nome: 'B' }));
        // The attempts are functions so that they start one at a time in the loop, not all at once
        // while the table is built.
        const attempts: [string, () => Promise<CloudResult<unknown>>][] = [
          ['read', () => a.documents.get(path)],
          ['read the profile', () => a.documents.get(`users/${owner.uid}`)],
          ['write', () => a.documents.set(path, { nome: 'stolen' })],
          ['list', () => a.documents.list(collection)],
          ['query', () => a.documents.query(collection, 'taskId', 't1')],
          ['delete', () => a.documents.delete(path)],
          ['delete the profile', () => a.documents.delete(`users/${owner.uid}`)],
          ['batch', () => a.documents.commit([{ op: 'delete', path }])],
        ];
        for (const [what, attempt] of attempts) {
          // Comparing the label together with the code makes a failure say which attempt broke the
          // rule.
          expect([what, code(await attempt())]).toEqual([what, 'permission-denied']);
        }
        // The owner reads the documents back, since a refused write or delete could still have
        // taken effect.
        expect(value(await b.documents.get(path))).toEqual({ nome: 'mine', taskId: 't1' });
        expect(value(await b.documents.get(`users/${owner.uid}`))).toEqual({ nome: 'B' });
      });

      it('lets an anonymous user touch no documents, not even under its own uid', async () => {
        const cloud = harness.device();
        const user = value(await cloud.accounts.signInAnonymously());
        expect(user.isAnonymous).toBe(true);
        expect(user.email).toBeNull();
        // The path carries the user's own uid, so the refusal comes from being anonymous and not
        // from touching another user's tree.
        const own = `users/${user.uid}/tasks/t1`;
        expect(code(await cloud.documents.set(own, { nome: 'x' }))).toBe('permission-denied');
        expect(code(await cloud.documents.get(own))).toBe('permission-denied');
        expect(code(await cloud.documents.list(`users/${user.uid}/tasks`))).toBe('permission-denied');
      });

      it('refuses documents to a device where nobody is signed in', async () => {
        const owner = harness.device();
        const { uid } = await signedUp(owner);
        const nobody = harness.device();
        // The path is well formed and belongs to a real account; only the missing sign-in can
        // cause this code.
        expect(code(await nobody.documents.get(`users/${uid}/tasks/t1`))).toBe('unauthenticated');
        expect(code(await nobody.documents.list(`users/${uid}/tasks`))).toBe('unauthenticated');
      });
    });

    describe('accounts', () => {
      it('signs up, signs in on another device, and signs out only the user named', async () => {
        const first = harness.device();
        const email = freshEmail();
        // Upper case and surrounding blanks must be normalised away: the account comes back with
        // the plain address, and the second device signs in with that form.
        const created = value(await first.accounts.signUp(`  ${email.toUpperCase()} `, 'secret-1'));
        expect(created).toMatchObject({ email, isAnonymous: false });
        expect(first.accounts.currentUser).toEqual(created);
        const second = harness.device();
        expect(second.accounts.currentUser).toBeNull();
        expect(value(await second.accounts.signIn(email, 'secret-1')).uid).toBe(created.uid);
        // Naming a user who is not the current one succeeds and changes nothing, so a sign-out
        // meant for one user cannot end another's session.
        value(await first.accounts.signOut('someone-else'));
        expect(first.accounts.currentUser?.uid).toBe(created.uid);
        value(await first.accounts.signOut(created.uid));
        expect(first.accounts.currentUser).toBeNull();
        // Signing out ends the session on that device alone.
        expect(second.accounts.currentUser?.uid).toBe(created.uid);
      });

      it('answers failures with their codes', async () => {
        const cloud = harness.device();
        const { email, password } = await signedUp(cloud);
        const other = harness.device();
        // The order matters. `other` stays signed out because its sign-ups and sign-ins all fail,
        // which the last row needs, and `cloud` must stay signed in for the re-authentication and
        // deletion rows.
        const cases: [string, () => Promise<CloudResult<unknown>>, string][] = [
          [
            'sign-up with a taken address',
            () => other.accounts.signUp(email, 'another-1'),
            'email-already-in-use',
          ],
          [
            'sign-up with a short password',
            () => other.accounts.signUp(freshEmail(), '12345'),
            'weak-password',
          ],
          [
            'sign-up with a bad address',
            () => other.accounts.signUp('not an address', 'secret-1'),
            'invalid-email',
          ],
          [
            'sign-in with a wrong password',
            () => other.accounts.signIn(email, 'wrong-1'),
            'invalid-credential',
          ],
          [
            'sign-in with an unknown address',
            () => other.accounts.signIn(freshEmail(), password),
            'invalid-credential',
          ],
          ['reset for a bad address', () => other.accounts.sendPasswordResetEmail('nope'), 'invalid-email'],
          [
            're-authentication with a wrong password',
            () => cloud.accounts.reauthenticate(email, 'wrong-1'),
            'wrong-password',
          ],
          [
            're-authentication as someone else',
            () => cloud.accounts.reauthenticate(freshEmail(), password),
            'user-mismatch',
          ],
          ['deletion with a wrong password', () => cloud.accounts.deleteAccount('wrong-1'), 'wrong-password'],
          ['deletion with nobody signed in', () => other.accounts.deleteAccount(password), 'no-current-user'],
        ];
        for (const [what, attempt, expected] of cases) {
          expect([what, code(await attempt())]).toEqual([what, expected]);
        }
        // The wrong passwords above must leave the account and its session usable.
        expect(code(await cloud.accounts.reauthenticate(email, password))).toBe('ok');
        // A reset for an unregistered address still answers 'ok', so the reply does not tell
        // whether an account exists. Sign-in does the same by giving one code for an unknown
        // address and a wrong password.
        expect(code(await other.accounts.sendPasswordResetEmail(freshEmail()))).toBe('ok');
      });

      it('deletes the account with its whole tree in one call, ending its sessions elsewhere', async () => {
        const cloud = harness.device();
        const { email, password, uid } = await signedUp(cloud);
        const elsewhere = harness.device();
        value(await elsewhere.accounts.signIn(email, password));
        // Three places in the tree, the profile itself and records in two collections, so the
        // account is deleted with data at both depths.
        value(await cloud.documents.set(`users/${uid}`, { nome: 'A' }));
        value(await cloud.documents.set(`users/${uid}/tasks/t1`, { nome: 'task' }));
        value(await cloud.documents.set(`users/${uid}/store/store`, { coins: 3 }));
        value(await cloud.accounts.deleteAccount(password));
        expect(cloud.accounts.currentUser).toBeNull();
        // The other device never signed out, yet its session must be refused, and as
        // 'unauthenticated' rather than as a missing document.
        expect(code(await elsewhere.documents.get(`users/${uid}/tasks/t1`))).toBe('unauthenticated');
        expect(code(await harness.device().accounts.signIn(email, password))).toBe('invalid-credential');
        const again = value(await cloud.accounts.signUp(email, password));
        // The address is free again, but the new account gets a new uid, so paths under the old
        // one do not become its own.
        expect(again.uid).not.toBe(uid);
        expect(value(await cloud.documents.list(`users/${again.uid}/tasks`))).toEqual([]);
      });

      it('keeps everything when the deletion password is wrong', async () => {
        const cloud = harness.device();
        const { uid } = await signedUp(cloud);
        value(await cloud.documents.set(`users/${uid}/tasks/t1`, { nome: 'task' }));
        expect(code(await cloud.accounts.deleteAccount('wrong-1'))).toBe('wrong-password');
        // Reading the task back shows two things: the data survived, and the failed deletion did
        // not sign the user out.
        expect(value(await cloud.documents.get(`users/${uid}/tasks/t1`))).toEqual({ nome: 'task' });
      });
    });

    describe('files', () => {
      it('gives a download address for a stored file and "not-found" otherwise', async () => {
        await harness.putFile('ringtones/bell.mp3', new Uint8Array([1, 2, 3]));
        const cloud = harness.device();
        // Implementations serve files from different bases, so only the path part of the address
        // is compared.
        expect(value(await cloud.files.downloadUrl('ringtones/bell.mp3'))).toContain('ringtones/bell.mp3');
        // An absent name, a step to the parent folder, a folder outside the known ones and a name
        // with a leading dot all get the same answer.
        for (const missing of [
          'ringtones/none.mp3',
          'ringtones/../secret',
          'elsewhere/bell.mp3',
          'ringtones/.hidden',
        ]) {
          expect([missing, code(await cloud.files.downloadUrl(missing))]).toEqual([missing, 'not-found']);
        }
      });

      it('downloads into the local file through a temporary name', async () => {
        await harness.putFile('background_images/sky.png', new Uint8Array([9, 8, 7, 6]));
        const cloud = harness.device();
        const { files, sink, failRenames } = memorySink();
        value(
          await cloud.files.download('background_images/sky.png', '/docs/background_images/sky.png', sink),
        );
        // A single key shows that the temporary name was gone once the bytes reached their final
        // place.
        expect([...files.keys()]).toEqual(['/docs/background_images/sky.png']);
        expect([...files.get('/docs/background_images/sky.png')!]).toEqual([9, 8, 7, 6]);

        // From here the bytes can be written but not moved into place. The download must report
        // 'internal', delete its temporary file and leave the earlier download alone.
        failRenames();
        expect(code(await cloud.files.download('background_images/sky.png', '/docs/other.png', sink))).toBe(
          'internal',
        );
        expect([...files.keys()]).toEqual(['/docs/background_images/sky.png']);
        // Renames still fail on this sink, so 'not-found' also shows that a missing file is
        // noticed before any rename is tried.
        expect(code(await cloud.files.download('background_images/none.png', '/docs/none.png', sink))).toBe(
          'not-found',
        );
        expect(files.has('/docs/none.png')).toBe(false);
      });
    });
  });
}
