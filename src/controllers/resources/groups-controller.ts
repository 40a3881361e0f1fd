// The task groups of the running app: every stored group by id, the groups in name order, those
// the group search shows, and those that have tasks; the one way groups are added, changed and
// deleted.
import { UpdateNotifier } from '../../framework/rx';
import { GroupData } from '../../models/data/group-data';
import { GroupTaskData } from '../../models/data/group-task-data';
import type { Group } from '../../models/entities/group';
import { fireAndForget } from '../../platform/crash/report';
import { GroupSync } from '../sync/group-sync';
import { SyncGate } from '../sync/sync-gate';
import { KeyedQueue } from '../utils/keyed-queue';
import { groupLinks } from './group-links';
import { deleteOwned } from './owned-records';

/** Plain comparison of character codes: "A" to "Z" before "a" to "z", accented letters after both. */
function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whether the name holds the text taken literally, ignoring letter case. */
function nameMatches(nome: string, text: string): boolean {
  return nome.toLowerCase().includes(text.toLowerCase());
}

export class GroupsController extends UpdateNotifier {
  /** The last group search text, kept for the whole process. */
  static readonly _filters = new Map<string, string>([['search', '']]);

  orderedGroups: Group[] = [];
  filteredGroups: Group[] = [];
  activeGroups: Group[] = [];

  private _groups = new Map<string, Group>();
  private _activeLoads = 0;
  private _loaded = false;
  /** Ids added or deleted while the store was being read at start-up: newer than that read. */
  private readonly _changedWhileLoading = new Set<string>();
  /** Groups whose deletion is under way: a pull that read one before is not let to add it back. */
  private readonly _deleting = new Set<string>();
  /** The deletions asked for of each group, one after the other. */
  private readonly _deletions = new KeyedQueue();

  onInit(): Promise<void> {
    return this._loadGroups();
  }

  /** A new map of every held group. */
  get groups(): Map<string, Group> {
    return new Map(this._groups);
  }

  get activeGroupsIds(): string[] {
    return this.activeGroups.flatMap((group) => (group.id === null ? [] : [group.id]));
  }

  async refreshGroups(): Promise<void> {
    this._sortGroups();
    await this.updateActiveGroups();
    this.searchGroups(GroupsController._filters.get('search') ?? '');
  }

  searchGroups(text: string): Group[] {
    GroupsController._filters.set('search', text);
    this.filteredGroups =
      text === '' ? this.orderedGroups : this.orderedGroups.filter((group) => nameMatches(group.nome, text));
    this.update();
    return this.filteredGroups;
  }

  /** Reloads the groups that have links; of overlapping reloads only the latest is applied. */
  async updateActiveGroups(): Promise<Group[]> {
    const load = ++this._activeLoads;
    const active = await GroupTaskData.getActiveGroups();
    if (load === this._activeLoads) {
      // A link may outlive its group for a moment (a pull, a deletion under way): held groups only.
      this.activeGroups = active.filter((group) => group.id !== null && this._groups.has(group.id));
      this.update();
    }
    return this.activeGroups;
  }

  /** Adds the group as it is and starts its save and upload; false when its id is held. */
  addGroup(group: Group): boolean {
    const id = group.id;
    if (id === null || this._groups.has(id) || this._deleting.has(id)) return false;
    this._groups.set(id, group);
    if (!this._loaded) this._changedWhileLoading.add(id);
    fireAndForget(this.refreshGroups(), 'groups refresh');
    fireAndForget(GroupData.save(group), 'GroupData.save');
    fireAndForget(GroupSync.up(group), 'GroupSync.up');
    return true;
  }

  /** Replaces the held group by an unsynced copy with the new name and colour; false when the id is not held. */
  updateGroup(id: string, group: Group): boolean {
    const held = this._groups.get(id);
    if (!held) return false;
    const next = held.copyWith({ id, nome: group.nome, corCode: group.corCode, synced: false });
    this._groups.set(id, next);
    fireAndForget(GroupData.save(next), 'GroupData.save');
    fireAndForget(GroupSync.up(next), 'GroupSync.up');
    fireAndForget(this.refreshGroups(), 'groups refresh');
    return true;
  }

  /**
   * Deletes the group and its links. The group stays when its local deletion fails (the error
   * reaches the caller); once that deletion is written it leaves every list, and the cloud
   * deletions follow in the background. As for tasks, a deletion of a group whose deletion is
   * under way waits for that one, and one that goes to the cloud counts as sync work.
   */
  deleteGroup(id: string, { deleteOnCloud = true }: { deleteOnCloud?: boolean } = {}): Promise<void> {
    const deleting = this._deletions.run(id, () => this._deleteGroup(id, deleteOnCloud));
    return deleteOnCloud ? SyncGate.track(deleting) : deleting;
  }

  private async _deleteGroup(id: string, deleteOnCloud: boolean): Promise<void> {
    this._deleting.add(id);
    try {
      await GroupData.delete(id, { wait: true });
      this._groups.delete(id);
      if (!this._loaded) this._changedWhileLoading.add(id);
      if (deleteOnCloud) await GroupData.saveDeletedId(id);
    } finally {
      this._deleting.delete(id);
    }
    await deleteOwned(groupLinks, id, deleteOnCloud);
    await this.refreshGroups();
    if (deleteOnCloud) fireAndForget(GroupSync.delete(id), 'group cloud deletion');
  }

  private async _loadGroups(): Promise<void> {
    const groups = await GroupData.getAll();
    for (const id of this._changedWhileLoading) {
      const current = this._groups.get(id);
      if (current) groups.set(id, current);
      else groups.delete(id);
    }
    this._changedWhileLoading.clear();
    this._groups = groups;
    this._loaded = true;
    await this.refreshGroups();
  }

  private _sortGroups(): void {
    this.orderedGroups = [...this._groups.values()].sort((a, b) => byCodes(a.nome, b.nome));
    this.filteredGroups = this.orderedGroups;
  }
}
