import { recordKinds } from '../../models/data/record-kinds';
import { recordSync } from './record-sync';
import { syncHosts } from './sync-hosts';

/** A pulled group goes through the controller, which holds the groups the screens show. */
export class GroupSync extends recordSync(recordKinds.groups, {
  repository: () => syncHosts().groups,
  addPulled: async (group) => syncHosts().groupsController.addGroup(group),
}) {}
