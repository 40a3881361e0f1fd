import type { DocumentData } from '../../platform/cloud/types';
import { Group } from '../entities/group';
import { RecordCloud } from './record-cloud';

const map = {
  toMap: (record: Group) => record.toMap() as DocumentData,
  fromMap: (id: string, data: DocumentData) => Group.fromMap(id, data),
};

/** The signed-in user's "groups" sub-collection. */
export class GroupCloud extends RecordCloud<Group> {
  readonly groups: string;

  constructor() {
    super('groups', map);
    this.groups = this._ref;
  }

  getGroups(): Promise<Map<string, Group>> {
    return this.readAll();
  }

  /** Issues the deletion and answers at once: true unless it could not be issued. */
  async delete(id: string): Promise<boolean> {
    return this.deleteIssued(id).issued;
  }
}
