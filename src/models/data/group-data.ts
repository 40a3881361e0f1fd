import type { Group } from '../entities/group';
import { RecordStore } from './record-store';

const store = new RecordStore<Group>({
  boxName: 'groups',
  deletedBoxName: 'deletedGroups',
  valueType: 'Group',
  idOf: (group) => group.id,
  syncedOf: (group) => group.synced,
});

/** The groups on the device, in the box "groups", and the ids of groups deleted here. */
export class GroupData {
  private constructor() {}

  static getAll(): Promise<Map<string, Group>> {
    return store.getAll();
  }

  static getById(id: string): Promise<Group | null> {
    return store.getById(id);
  }

  static save(group: Group): Promise<void> {
    return store.save(group);
  }

  /** With `wait`, completes once the deletion is written, so that its failure reaches the caller. */
  static delete(id: string, options: { wait?: boolean } = {}): Promise<void> {
    return store.delete(id, options);
  }

  static getGroupsIds(): Promise<string[]> {
    return store.ids();
  }

  static getSynced(): Promise<Map<string, Group>> {
    return store.getSynced();
  }

  static saveDeletedId(id: string): Promise<void> {
    return store.saveDeletedId(id);
  }

  static clearDeletedId(id: string): Promise<void> {
    return store.clearDeletedId(id);
  }

  static emptyDeletedId(): Promise<void> {
    return store.emptyDeletedId();
  }

  static getDeletedIds(): Promise<string[]> {
    return store.getDeletedIds();
  }
}
