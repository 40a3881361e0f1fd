/*
 * Syncs checklist records against a repository looked up late, after start-up wiring.
 */
import { recordKinds } from '../../models/data/record-kinds';
import { recordSync } from './record-sync';
import { syncHosts } from './sync-hosts';

export class TaskChecklistSync extends recordSync(recordKinds.checklist, {
  repository: () => syncHosts().checklist,
}) {}
