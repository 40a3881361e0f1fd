/*
 * Ties the declared objectives kind to the sync engine and device repository.
 */
import { recordKinds } from '../../models/data/record-kinds';
import { recordSync } from './record-sync';
import { syncHosts } from './sync-hosts';

export class ObjectiveSync extends recordSync(recordKinds.objectives, {
  repository: () => syncHosts().objectives,
}) {}
