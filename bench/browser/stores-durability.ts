/** The durability each store gives a write whose promise has resolved. */
export const durability: Record<string, string> = {
  kelva: 'each batch is written and flushed through an OPFS sync access handle before its promise resolves',
  dexie: 'IndexedDB transactions opened with durability "strict": committed once the data is flushed to disk',
  sqlite:
    'the official OPFS VFS with the default journal and synchronous FULL: each transaction is synced at its commit',
};
