// What every store of the service promises, run over each of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoSuchAccountError, QuotaExceeded, type CloudStore, type DocumentKey } from './types';

/**
 * Registers one vitest suite that any CloudStore must pass, given a function that opens it. Before
 * each test a store is opened and two accounts are added, and it is closed afterwards. Tests reach
 * the store through its public methods alone, often starting many calls at once to show that
 * batches, quotas, tokens and counters hold when calls overlap. Time is passed in as offsets from
 * a fixed instant, so expiry is tested without waiting.
 */
const T0 = Date.parse('2030-01-01T00:00:00Z');
const key = (id: string, collection = 'tasks', uid = 'owner'): DocumentKey => ({ uid, collection, id });
/**
 * Tests that read a document back compare exact text, so stores must return the JSON as it was
 * given, without reformatting it.
 */
const set = (k: DocumentKey, data: object) => ({ op: 'set' as const, key: k, json: JSON.stringify(data) });

/**
 * Each call of open must give a store without rows from earlier tests: the tests reuse the same
 * uids, ids and counter keys and expect totals to start from zero.
 */
export function storeContract(name: string, open: () => Promise<CloudStore>): void {
  describe(`${name} store`, () => {
    let store: CloudStore;
    // Documents are written under accounts that exist: "owner" and "other".
    beforeEach(async () => {
      store = await open();
      await store.createAccount({ uid: 'owner', email: 'owner@example.com', passwordHash: 'h0' });
      await store.createAccount({ uid: 'other', email: 'other@example.com', passwordHash: 'h0' });
    });
    afterEach(async () => {
      await store.close();
    });

    // Lists one collection of "owner" with the default page, so documents of other accounts never
    // show up in it.
    const ids = async (collection = 'tasks') =>
      (await store.listDocuments('owner', collection)).map((document) => document.id);

    it('sets, replaces, reads and deletes documents, listing and querying in id order', async () => {
      await store.writeDocuments([
        set(key('b', 'group_tasks'), { taskId: 't1', groupId: 'g1' }),
        set(key('a', 'group_tasks'), { taskId: 't1', groupId: 'g2' }),
        set(key('C', 'group_tasks'), { taskId: 't2', groupId: 'g1' }),
        set(key('a', 'group_tasks', 'other'), { taskId: 't1' }),
        set(key(''), { nome: 'profile' }),
      ]);
      // Ids sort by code, not by alphabet: capital C comes before small a. A store whose collation
      // ignores case would fail here.
      expect(await ids('group_tasks')).toEqual(['C', 'a', 'b']);
      const byTask = await store.queryDocuments('owner', 'group_tasks', 'taskId', 't1');
      expect(byTask.map((d) => d.id)).toEqual(['a', 'b']);
      const byGroup = await store.queryDocuments('owner', 'group_tasks', 'groupId', 'g1');
      expect(byGroup.map((d) => d.id)).toEqual(['C', 'b']);

      // The replacement has no taskId, so the store must clear its indexed copy. A stale one would
      // still return "a" for t1.
      await store.writeDocuments([set(key('a', 'group_tasks'), { nome: 'no longer linked' })]);
      expect((await store.queryDocuments('owner', 'group_tasks', 'taskId', 't1')).map((d) => d.id)).toEqual([
        'b',
      ]);
      expect(await store.getDocument(key('a', 'group_tasks'))).toBe('{"nome":"no longer linked"}');
      await store.writeDocuments([{ op: 'delete', key: key('a', 'group_tasks') }]);
      // Deleting what is not there must succeed quietly.
      await store.writeDocuments([{ op: 'delete', key: key('missing', 'group_tasks') }]);
      expect(await store.getDocument(key('a', 'group_tasks'))).toBeNull();
      // The same collection and id under another account must be untouched by the deletion.
      expect(await store.getDocument(key('a', 'group_tasks', 'other'))).toBe('{"taskId":"t1"}');
      expect(await store.getDocument(key(''))).toBe('{"nome":"profile"}');
    });

    it.each([
      ['set then delete', ['set', 'delete'], null],
      ['delete then set', ['delete', 'set'], '{"n":1}'],
      ['set twice', ['set', 'set'], '{"n":1}'],
    ] as const)('ends a batch that does %s to one document as if in order', async (_name, ops, expected) => {
      await store.writeDocuments([set(key('x'), { n: 0 })]);
      // The position in the batch becomes the value of n, which tells the writes apart: the seed
      // has 0, and a set in second place has 1. "Set twice" must therefore end with 1, the last
      // write, not the first.
      await store.writeDocuments(
        ops.map((op, i) => (op === 'delete' ? { op, key: key('x') } : set(key('x'), { n: i }))),
      );
      expect(await store.getDocument(key('x'))).toBe(expected);
    });

    it('applies none of a batch holding a write it cannot store', async () => {
      await store.writeDocuments([set(key('kept'), { n: 1 })]);
      // The bad write comes last on purpose, so that a set and a deletion have already been done
      // and must be undone. "kept" has to return and "new" must not appear.
      await expect(
        store.writeDocuments([
          set(key('new'), { n: 2 }),
          { op: 'delete', key: key('kept') },
          { op: 'set', key: key('bad'), json: 'not json' },
        ]),
      ).rejects.toThrow();
      expect(await ids()).toEqual(['kept']);
    });

    describe('pages', () => {
      // The default of 1 << 20, or 1,048,576 bytes, is far above what these tests store, so the
      // count decides unless a case gives its own limit.
      const page = (after: string | null, maxDocuments: number, maxBytes = 1 << 20) => ({
        after,
        maxDocuments,
        maxBytes,
      });
      const idsOf = (documents: { id: string }[]) => documents.map((d) => d.id);
      beforeEach(async () => {
        // Written out of order to show that pages are sorted by the store. By index, e, D and b
        // get t1 while a and c get t2, and the stored order is D, a, b, c, e.
        await store.writeDocuments(
          ['e', 'a', 'D', 'c', 'b'].map((id, i) =>
            set(key(id, 'group_tasks'), { taskId: i % 2 === 0 ? 't1' : 't2', text: 'x'.repeat(100) }),
          ),
        );
        // Shares its id and task with the documents above, so a page that forgot to filter by
        // account would show it.
        await store.writeDocuments([set(key('a', 'group_tasks', 'other'), { taskId: 't1' })]);
      });

      // Documents here are 125 bytes each. A limit of 200 is not reached by D alone but is by D
      // and a, at 250, so both are returned. A limit of 10 is passed by the first document, which
      // is still returned so that paging can go on. "bb" is not stored, yet paging resumes at the
      // next greater id, c.
      it.each([
        ['the first page by count', page(null, 2), ['D', 'a']],
        ['a page after an id', page('a', 2), ['b', 'c']],
        ['a page after an id that is not stored', page('bb', 10), ['c', 'e']],
        ['the last page, short', page('c', 2), ['e']],
        ['a page past the end', page('e', 2), []],
        ['a page ending with the document that reaches its bytes', page(null, 10, 200), ['D', 'a']],
        ['a page of one document larger than its bytes', page('a', 10, 10), ['b']],
      ])('list %s', async (_name, request, expected) => {
        expect(idsOf(await store.listDocuments('owner', 'group_tasks', request))).toEqual(expected);
      });

      it('query in pages by the same rules', async () => {
        // Leaving out maxBytes passes undefined on to page, which then applies its default.
        const query = (after: string | null, maxDocuments: number, maxBytes?: number) =>
          store.queryDocuments('owner', 'group_tasks', 'taskId', 't1', page(after, maxDocuments, maxBytes));
        expect(idsOf(await query(null, 2))).toEqual(['D', 'b']);
        expect(idsOf(await query('b', 2))).toEqual(['e']);
        expect(idsOf(await query(null, 10, 1))).toEqual(['D']);
        // No document here has a groupId, so the query must give an empty page, not an error.
        expect(
          idsOf(await store.queryDocuments('owner', 'group_tasks', 'groupId', 'g', page(null, 5))),
        ).toEqual([]);
      });
    });

    describe('usage and quota', () => {
      // Length equals bytes because the test data is plain ASCII.
      const bytes = (...data: object[]) => data.reduce((sum, d) => sum + JSON.stringify(d).length, 0);

      it('counts documents and bytes through sets, replacements, deletions and batches', async () => {
        // The sizes start at 7, 8 and 2 bytes. The next batch makes "a" 9 bytes and removes "b",
        // which leaves two documents and 9 + 2 = 11 bytes.
        await store.writeDocuments([set(key('a'), { n: 1 }), set(key('b'), { n: 22 }), set(key(''), {})]);
        await store.writeDocuments([set(key('a'), { n: 333 }), { op: 'delete', key: key('b') }]);
        await store.writeDocuments([
          { op: 'delete', key: key('missing') },
          set(key('x', 'tasks', 'other'), {}),
        ]);
        // Set and deleted within one batch, "c" must add nothing. That holds only if the deletion
        // sees the earlier write of its own batch.
        await store.writeDocuments([set(key('c'), { n: 1 }), { op: 'delete', key: key('c') }]);
        expect(await store.usageOf('owner')).toEqual({ documents: 2, bytes: bytes({ n: 333 }, {}) });
        expect(await store.usageOf('other')).toEqual({ documents: 1, bytes: 2 });
        expect(await store.usageOf('nobody')).toEqual({ documents: 0, bytes: 0 });
        await store.deleteAccount('owner');
        expect(await store.usageOf('owner')).toEqual({ documents: 0, bytes: 0 });
      });

      it('keeps the counts exact under batches that arrive together', async () => {
        // Thirty batches write d0 to d9 three times over with different lengths, and e0 to e29
        // once, which makes 40 documents. Which length wins depends on the order, so the totals
        // are compared with what is listed; the default page has to hold all 40.
        await Promise.all(
          Array.from({ length: 30 }, (_, i) =>
            store.writeDocuments([set(key(`d${i % 10}`), { n: 'x'.repeat(i) }), set(key(`e${i}`), {})]),
          ),
        );
        const stored = await store.listDocuments('owner', 'tasks');
        expect(await store.usageOf('owner')).toEqual({
          documents: stored.length,
          bytes: stored.reduce((sum, d) => sum + Buffer.byteLength(d.json), 0),
        });
      });

      const quota = { documents: 3, bytes: 100 };
      it('holds the quota under writes that arrive together', async () => {
        // Each document is 2 bytes, so the count of 3 is the limit that bites. A store that read
        // the usage and wrote later, without a lock or transaction, could let more than three
        // through. allSettled is needed because 27 of the writes reject.
        const results = await Promise.allSettled(
          Array.from({ length: 30 }, (_, i) => store.writeDocuments([set(key(`d${i}`), {})], quota)),
        );
        expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(3);
        expect((await ids()).length).toBe(3);
      });

      // Starts from three documents of 2 bytes, exactly at the count. The quota is judged on the
      // outcome of the batch, not step by step. In the second case the count ends at 3 again, but
      // "b" grows to 98 bytes and the total is 2 + 2 + 98 = 102, past 100. The replacement of "a"
      // alone fails on the same sum.
      it.each([
        ['a document past the count', [set(key('d'), {})], true],
        [
          'bytes past the limit',
          [set(key('d'), {}), { op: 'delete' as const, key: key('a') }, set(key('b'), { t: 'x'.repeat(90) })],
          true,
        ],
        ['a replacement growing past the bytes', [set(key('a'), { t: 'x'.repeat(90) })], true],
        ['a replacement within the quota', [set(key('a'), { t: 'x'.repeat(10) })], false],
        [
          'a new document in the room a deletion makes',
          [{ op: 'delete' as const, key: key('a') }, set(key('d'), {})],
          false,
        ],
      ])('refuses, writing none of the batch, %s', async (_name, writes, refused) => {
        // Written without a quota, so the starting state never depends on the rule under test.
        await store.writeDocuments([set(key('a'), {}), set(key('b'), {}), set(key('c'), {})]);
        const before = await store.usageOf('owner');
        const writing = store.writeDocuments(writes, quota);
        if (refused) {
          await expect(writing).rejects.toBeInstanceOf(QuotaExceeded);
          // The second case had set "d" and deleted "a" before it was refused, so this list shows
          // that both were undone.
          expect(await ids()).toEqual(['a', 'b', 'c']);
          expect(await store.usageOf('owner')).toEqual(before);
        } else {
          await writing;
        }
      });

      it('lets an account past its quota shrink, and grow no more', async () => {
        await store.writeDocuments([set(key('a'), { t: 'x'.repeat(200) }), set(key('b'), {})]);
        const tight = { documents: 1, bytes: 50 };
        // The first write left two documents and 210 bytes. This one cuts "a" from 208 to 108
        // bytes and is accepted though both limits are still exceeded, since a batch that shrinks
        // the account must pass.
        await store.writeDocuments([set(key('a'), { t: 'x'.repeat(100) })], tight);
        await store.writeDocuments([{ op: 'delete', key: key('b') }], tight);
        // One byte more, 109 against 108, is growth past the limit and must be refused, leaving
        // the usage at 108.
        await expect(
          store.writeDocuments([set(key('a'), { t: 'x'.repeat(101) })], tight),
        ).rejects.toBeInstanceOf(QuotaExceeded);
        expect(await store.usageOf('owner')).toEqual({ documents: 1, bytes: bytes({ t: 'x'.repeat(100) }) });
      });
    });

    it('keeps one account per address and deletes an account with all it has', async () => {
      expect(await store.createAccount({ uid: 'alice', email: 'a@example.com', passwordHash: 'h1' })).toBe(
        true,
      );
      expect(await store.createAccount({ uid: 'second', email: 'a@example.com', passwordHash: 'h2' })).toBe(
        false,
      );
      // Two accounts without an address must be able to exist side by side; uniqueness applies to
      // real addresses.
      expect(await store.createAccount({ uid: 'anon1', email: null, passwordHash: null })).toBe(true);
      expect(await store.createAccount({ uid: 'anon2', email: null, passwordHash: null })).toBe(true);
      await store.changePassword('alice', 'h4');
      expect(await store.accountByEmail('a@example.com')).toEqual({
        uid: 'alice',
        email: 'a@example.com',
        passwordHash: 'h4',
        passwordGeneration: 1,
      });
      expect(await store.accountById('anon1')).toEqual({
        uid: 'anon1',
        email: null,
        passwordHash: null,
        passwordGeneration: 0,
      });
      // The refused account must not exist under its uid either.
      expect(await store.accountById('second')).toBeNull();

      await store.writeDocuments([set(key('t', 'tasks', 'alice'), {}), set(key('t'), {})]);
      // Uses generation 1 because the password was changed once above. With 0 the session would
      // never be stored, and the check after the deletion would prove nothing.
      await store.addSession('s-alice', 'alice', 1, T0 + 1000);
      await store.addSession('s-owner', 'owner', 0, T0 + 1000);
      await store.addResetToken('r-alice', 'alice', T0 + 1000);
      await store.deleteAccount('alice');
      expect(await store.accountById('alice')).toBeNull();
      expect(await store.getDocument(key('t', 'tasks', 'alice'))).toBeNull();
      expect(await store.sessionUid('s-alice', T0)).toBeNull();
      expect(await store.takeResetToken('r-alice', T0)).toBeNull();
      // The document of "owner" has the same collection and id as the deleted one, and must
      // remain.
      expect(await store.getDocument(key('t'))).toBe('{}');
      expect(await store.sessionUid('s-owner', T0)).toBe('owner');
    });

    it('writes nothing of a batch for an account that does not exist, or no longer', async () => {
      await store.createAccount({ uid: 'gone', email: null, passwordHash: null });
      await store.deleteAccount('gone');
      for (const uid of ['never', 'gone']) {
        // The first write of the batch is valid, for "owner", and must be dropped along with the
        // one for the absent account.
        await expect(
          store.writeDocuments([set(key('mine'), {}), set(key('t', 'tasks', uid), {})]),
        ).rejects.toThrow(NoSuchAccountError);
        expect(await store.getDocument(key('t', 'tasks', uid))).toBeNull();
      }
      expect(await ids()).toEqual([]);
    });

    it('keeps sessions until they expire, are deleted, or the password changes', async () => {
      expect(await store.addSession('s1', 'owner', 0, T0 + 1000)).toBe(true);
      await store.addSession('s2', 'owner', 0, T0 + 1000);
      await store.addSession('s3', 'other', 0, T0 + 1000);
      await store.addSession('s4', 'other', 0, T0 + 10);
      expect(await store.sessionUid('s1', T0 + 999)).toBe('owner');
      // The expiry is exclusive: valid at T0 + 999, gone at T0 + 1000 exactly.
      expect(await store.sessionUid('s1', T0 + 1000)).toBeNull();
      await store.deleteSession('s1');
      expect(await store.sessionUid('s1', T0)).toBeNull();
      await store.changePassword('owner', 'h1');
      expect(await store.sessionUid('s2', T0)).toBeNull();
      // A password checked under the old generation opens nothing; under the new one it does.
      expect(await store.addSession('s5', 'owner', 0, T0 + 1000)).toBe(false);
      expect(await store.sessionUid('s5', T0)).toBeNull();
      expect(await store.addSession('s6', 'owner', 1, T0 + 1000)).toBe(true);
      expect(await store.sessionUid('s6', T0)).toBe('owner');
      expect(await store.addSession('s7', 'nobody', 0, T0 + 1000)).toBe(false);
      // The cutoff equals the expiry of s4, which must go. Asking for it at T0 afterwards, when it
      // would still be valid, shows that the row itself was removed.
      await store.deleteExpired(T0 + 10);
      expect(await store.sessionUid('s4', T0)).toBeNull();
      expect(await store.sessionUid('s3', T0)).toBe('other');
    });

    it('stores addresses normalised once, keeping both of two that collide', async () => {
      // Under NFKC the first two spellings become the same address, while the third turns its wide
      // letter into a plain w and collides with nothing.
      const rows: [string, string][] = [
        ['composed', 'caf\u00e9@example.com'],
        ['decomposed', 'cafe\u0301@example.com'],
        ['wide', '\uff57ide@example.com'],
      ];
      for (const [uid, email] of rows) await store.createAccount({ uid, email, passwordHash: 'h' });
      const normalise = (email: string) => email.normalize('NFKC');
      expect(await store.normaliseEmails(normalise)).toEqual([
        { email: 'caf\u00e9@example.com', uids: ['composed', 'decomposed'] },
      ]);
      expect((await store.accountByEmail('wide@example.com'))?.uid).toBe('wide');
      // Found under its old spelling: accounts that collide keep the address they had, so neither
      // is lost or merged.
      expect((await store.accountByEmail('cafe\u0301@example.com'))?.uid).toBe('decomposed');
      expect((await store.accountByEmail('owner@example.com'))?.uid).toBe('owner');
      // Once done, it is not done again.
      await store.createAccount({ uid: 'later', email: '\uff4cater@example.com', passwordHash: 'h' });
      expect(await store.normaliseEmails(normalise)).toEqual([]);
      // The new account still has its wide letter, so looking up the normalised form finds
      // nothing.
      expect(await store.accountByEmail('later@example.com')).toBeNull();
    });

    it('uses a reset token once, and a valid one revokes the account’s others', async () => {
      await store.addResetToken('old', 'owner', T0 + 1000);
      await store.addResetToken('expired', 'owner', T0 + 10);
      await store.addResetToken('new', 'owner', T0 + 1000);
      await store.addResetToken('theirs', 'other', T0 + 1000);
      expect(await store.takeResetToken('expired', T0 + 10)).toBeNull();
      // Asked again at a time when it was valid, the token is still refused, because the failed
      // try at T0 + 10 used it up.
      expect(await store.takeResetToken('expired', T0)).toBeNull();
      expect(await store.takeResetToken('unknown', T0)).toBeNull();
      expect(await store.takeResetToken('new', T0)).toBe('owner');
      expect(await store.takeResetToken('new', T0)).toBeNull();
      // Its own time had not run out; taking "new" revoked it. The token of the other account is
      // left alone.
      expect(await store.takeResetToken('old', T0)).toBeNull();
      expect(await store.takeResetToken('theirs', T0)).toBe('other');
    });

    // Both tokens are valid when the calls start, so the winner must revoke the other before that
    // one is read. Either may win, hence the count instead of a fixed result.
    it('lets only one of two links of an account, used at once, through', async () => {
      await store.addResetToken('first', 'owner', T0 + 1000);
      await store.addResetToken('second', 'owner', T0 + 1000);
      const taken = await Promise.all([
        store.takeResetToken('first', T0),
        store.takeResetToken('second', T0),
      ]);
      expect(taken.filter((uid) => uid === 'owner')).toHaveLength(1);
    });

    it('lets one link of two through, used at once, round after round without failing', async () => {
      for (let round = 0; round < 10; round += 1) {
        await store.addResetToken(`first${round}`, 'owner', T0 + 1000);
        await store.addResetToken(`second${round}`, 'owner', T0 + 1000);
        // Taken in the opposite order to their creation, and repeated, so that a store which locks
        // rows can't pass by a lucky order. A deadlock would reject one of the calls and fail the
        // test. The winner removes both tokens, so each round starts clean.
        const taken = await Promise.all([
          store.takeResetToken(`second${round}`, T0),
          store.takeResetToken(`first${round}`, T0),
        ]);
        expect(taken.filter((uid) => uid === 'owner')).toHaveLength(1);
      }
    });

    it('leaves nothing of an account deleted while its writes and sessions were under way', async () => {
      // Turns the expected refusal into a value so that Promise.all goes on, and passes any other
      // error on to fail the test. addSession needs no wrapping, as it gives false for a missing
      // account.
      const outcome = (work: Promise<unknown>) =>
        work.then(
          () => 'done',
          (error: unknown) => (error instanceof NoSuchAccountError ? 'refused' : Promise.reject(error)),
        );
      for (let round = 0; round < 5; round += 1) {
        const uid = `doomed${round}`;
        await store.createAccount({ uid, email: null, passwordHash: null });
        // Of the 30 calls, number 10 deletes the account, the multiples of 3 add sessions and the
        // rest write documents. Calls before the deletion may succeed and must be cleaned up by
        // it; calls after it must store nothing.
        const work = Array.from({ length: 30 }, (_, i) =>
          i === 10
            ? store.deleteAccount(uid)
            : i % 3 === 0
              ? store.addSession(`s${round}-${i}`, uid, 0, T0 + 1000)
              : outcome(store.writeDocuments([set(key(`d${i}`, 'tasks', uid), { i })])),
        );
        await Promise.all(work);
        expect(await store.listDocuments(uid, 'tasks')).toEqual([]);
        for (let i = 0; i < 30; i += 3) expect(await store.sessionUid(`s${round}-${i}`, T0)).toBeNull();
        // A write once everything has settled must still be refused, so nothing brings the account
        // back.
        await expect(store.writeDocuments([set(key('late', 'tasks', uid), {})])).rejects.toThrow(
          NoSuchAccountError,
        );
      }
    });

    it('never has a count and a take-back of the same counters wait for each other', async () => {
      const keys = [
        'sign-in:pair:10.0.0.1 a@example.com',
        'sign-in:client:10.0.0.1',
        'sign-in:address:a@example.com',
      ];
      await store.countAttempts(keys, T0, 60_000);
      // Even calls count all three keys, odd ones clear the first and then take one off the other
      // two, so two kinds of transaction compete for the same rows. A store that locks them in
      // differing orders could deadlock here.
      await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          i % 2 === 0
            ? store.countAttempts(keys, T0, 60_000)
            : store.clearAttempts([keys[0]!]).then(() => store.uncountAttempts(keys.slice(1), T0)),
        ),
      );
      // A take-back that runs ahead of its count finds nothing to take (counts stay at zero or
      // more), so the counts left depend on the order; none may fail or go below the first one.
      for (const count of await store.attemptCounts(keys.slice(1), T0)) {
        expect(count).toBeGreaterThanOrEqual(1);
        // The first count plus the 30 in the loop make 31, the most there could be if nothing were
        // taken back.
        expect(count).toBeLessThanOrEqual(31);
      }
    });

    it('gives turns of a queue spaced apart, and none past the longest wait', async () => {
      const waits = await Promise.all(
        Array.from({ length: 5 }, () => store.reserveTurn('turns', T0, 100, 250)),
      );
      // Turns start at 0, 100 and 200; the next would wait 300, more than 250, and gives null.
      // Both sides are sorted, as the calls may finish in any order.
      expect(waits.sort()).toEqual([0, 100, 200, null, null].sort());
      expect(await store.reserveTurn('turns', T0 + 1000, 100, 250)).toBe(0);
      // The call before took the turn at T0 + 1000, so the next is free at T0 + 1100, 50 away from
      // now.
      expect(await store.reserveTurn('turns', T0 + 1050, 100, 250)).toBe(50);
      await store.deleteExpired(T0 + 5000);
      // A wait of 0 is allowed with a limit of 0: only a wait above the limit is refused.
      expect(await store.reserveTurn('turns', T0 + 5000, 100, 0)).toBe(0);
    });

    it('counts attempts that arrive together one by one', async () => {
      const counts = await Promise.all(
        Array.from({ length: 40 }, () => store.countAttempts(['pair', 'client'], T0, 1000)),
      );
      // Every number from 1 to 40 must come up once. A lost update would show as a repeated
      // number.
      expect(counts.map(([pair]) => pair).sort((a, b) => a! - b!)).toEqual(
        Array.from({ length: 40 }, (_, i) => i + 1),
      );
      // The keys are passed in reverse and must reach the same counters. One more attempt after
      // the 40 gives 41 for both.
      expect(await store.countAttempts(['client', 'pair'], T0, 1000)).toEqual([41, 41]);
    });

    it('takes attempts back, forgets them, and starts a new window when one ends', async () => {
      await store.countAttempts(['a', 'b'], T0, 1000);
      await store.countAttempts(['a', 'b'], T0 + 1, 1000);
      await store.uncountAttempts(['a', 'never'], T0 + 2);
      // "a" went 1, 2, back to 1 and now 2, while "b" goes straight to 3. Taking back from "never"
      // must not have created a negative count, so its first attempt gives 1.
      expect(await store.countAttempts(['a', 'b', 'never'], T0 + 3, 1000)).toEqual([2, 3, 1]);
      await store.clearAttempts(['b']);
      expect(await store.countAttempts(['b'], T0 + 4, 1000)).toEqual([1]);
      // The window runs from the first attempt: "a" began at T0, "b" again at T0 + 4.
      expect(await store.countAttempts(['a', 'b'], T0 + 1000, 1000)).toEqual([1, 2]);
      // At T0 + 1003 the new window of "a" is open, "b" has one millisecond left, and "never",
      // begun at T0 + 3, has just ended and reads 0.
      expect(await store.attemptCounts(['a', 'b', 'never'], T0 + 1003)).toEqual([1, 2, 0]);
      await store.deleteExpired(T0 + 1004);
      // The cleanup at T0 + 1004 removed "b", which restarts at 1, but kept "a", whose window runs
      // to T0 + 2000.
      expect(await store.countAttempts(['a', 'b'], T0 + 1004, 1000)).toEqual([2, 1]);
      expect(await store.attemptCounts(['a'], T0 + 2004)).toEqual([0]);
    });
  });
}
