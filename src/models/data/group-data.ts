import { recordData } from './record-data';
import { recordKinds } from './record-kinds';

/** The groups on the device, in the box "groups", and the ids of groups deleted here. */
export class GroupData extends recordData(recordKinds.groups) {
  static getGroupsIds(): Promise<string[]> {
    return GroupData.ids();
  }
}
