// The records that hang off a task or a group (links, objectives, checklist steps, timeline
// notes) are removed the same way: their ids are recorded for the cloud, the local copies go,
// and the cloud copies follow in the background, so that no screen waits on the network.
import { fireAndForget } from '../../platform/crash/report';

export interface OwnedKind {
  /** What the crash report names when the cloud step fails. */
  readonly name: string;
  saveDeletedIds(ownerId: string): Promise<unknown>;
  deleteLocally(ownerId: string): Promise<unknown>;
  deleteInCloud(ownerId: string): Promise<unknown>;
}

/** Deletes every record of the owner; completes once the local deletion is done. */
export async function deleteOwned(kind: OwnedKind, ownerId: string, deleteOnCloud: boolean): Promise<void> {
  // The ids are read from the local store, so they are recorded before the local copies go.
  if (deleteOnCloud) await kind.saveDeletedIds(ownerId);
  await kind.deleteLocally(ownerId);
  if (deleteOnCloud) fireAndForget(kind.deleteInCloud(ownerId), `${kind.name} cloud deletion`);
}
