// The groups that have tasks, for the group filter of the task list.
import { UpdateNotifier } from '../../framework/rx';
import type { Group } from '../../models/entities/group';

/** What the group filter reads of the groups controller: the groups that have tasks, in link order. */
export class ActiveGroups extends UpdateNotifier {
  activeGroups: Group[] = [];

  constructor(private readonly _load: () => Promise<Group[]>) {
    super();
  }

  /** A copy: a caller that changes it changes nothing here. */
  get activeGroupsIds(): string[] {
    return this.activeGroups.flatMap((g) => (g.id === null ? [] : [g.id]));
  }

  async updateActiveGroups(): Promise<Group[]> {
    this.activeGroups = await this._load();
    this.update();
    return [...this.activeGroups];
  }
}
