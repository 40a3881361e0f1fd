// The links between tasks and groups, as records owned by either side: deleting a task or a group
// removes its links the same way, whichever controller deletes it.
import { GroupTaskData } from '../../models/data/group-task-data';
import { GroupTaskSync } from '../sync/group-task-sync';
import type { OwnedKind } from './owned-records';

export const taskLinks: OwnedKind = {
  name: 'task links',
  saveDeletedIds: (id) => GroupTaskData.saveDeletedIdByTaskId(id),
  deleteLocally: (id) => GroupTaskData.deleteByTaskId(id),
  deleteInCloud: (id) => GroupTaskSync.deleteByTaskId(id),
};

export const groupLinks: OwnedKind = {
  name: 'group links',
  saveDeletedIds: (id) => GroupTaskData.saveDeletedIdByGroupId(id),
  deleteLocally: (id) => GroupTaskData.deleteByGroupId(id),
  deleteInCloud: (id) => GroupTaskSync.deleteByGroupId(id),
};
