/*
 * Syncs timeline records; the repository getter defers the lookup until hosts are wired.
 */
import { recordKinds } from '../../models/data/record-kinds';
import { recordSync } from './record-sync';
import { syncHosts } from './sync-hosts';

export class TaskTimelineSync extends recordSync(recordKinds.timeline, {
  repository: () => syncHosts().timeline,
}) {}
