// Addresses stored before they were NFKC-normalised are normalised once. Two that
// then fall together are reported and both kept as they were: which of the two
// accounts is the person's is not the service's to decide.
import type { EmailCollision } from './types';

/** The name a store records once its addresses have been normalised. */
export const NORMALISED_EMAILS = 'normalised-emails';

interface StoredEmail {
  readonly uid: string;
  readonly email: string;
}

/** The addresses to rewrite, and the groups that would collide and so stay as they are. */
export function emailChanges(
  stored: readonly StoredEmail[],
  normalise: (email: string) => string,
): { changes: StoredEmail[]; collisions: EmailCollision[] } {
  const groups = new Map<string, StoredEmail[]>();
  for (const row of stored) {
    const email = normalise(row.email);
    groups.set(email, [...(groups.get(email) ?? []), row]);
  }
  const changes: StoredEmail[] = [];
  const collisions: EmailCollision[] = [];
  for (const [email, rows] of groups) {
    if (rows.length > 1) collisions.push({ email, uids: rows.map((row) => row.uid).sort() });
    else if (rows[0]!.email !== email) changes.push({ uid: rows[0]!.uid, email });
  }
  return { changes, collisions };
}
