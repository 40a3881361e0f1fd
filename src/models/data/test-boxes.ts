// Test support: the process's box database over a new temporary folder of real files.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kelva, KelvaX } from '../../kelva/kelva';
import { registerAdapters } from '../entities/kelva/register-adapters';
import { NodeFileSystem } from '../../platform/files/node';
import type { FileSystem } from '../../platform/files/types';

const BOX_NAMES = [
  'tasks',
  'deletedTasks',
  'groups',
  'deletedGroups',
  'group_tasks',
  'deletedGroupTasks',
  'objectives',
  'deletedObjective',
  'task_checklist',
  'deletedTaskChecklist',
  'task_timeline',
  'deletedTaskTimeline',
  'configBox',
  'store',
  'report',
];

export interface TestBoxes {
  /** The folder of the box files. */
  readonly directory: string;
  /** Empties every box, so that the next test starts from nothing. */
  reset(): Promise<void>;
  /** Closes the boxes and removes the folder. */
  close(): Promise<void>;
}

/**
 * Starts the box database once per test file, over real files in a new folder, the given file
 * system, or one made for the new folder.
 */
export async function startTestBoxes(
  fileSystem?: FileSystem | ((directory: string) => FileSystem),
): Promise<TestBoxes> {
  const directory = await mkdtemp(join(tmpdir(), 'orvane-boxes-'));
  const files =
    typeof fileSystem === 'function'
      ? fileSystem(directory)
      : (fileSystem ?? new NodeFileSystem({ documentsDirectory: directory }));
  await KelvaX.initApp(files);
  registerAdapters(Kelva);
  return {
    directory,
    async reset() {
      await Promise.all(BOX_NAMES.map((name) => Kelva.getBoxWithoutCheckInternal(name)?.clear()));
    },
    async close() {
      await Promise.all(BOX_NAMES.map((name) => Kelva.getBoxWithoutCheckInternal(name)?.close()));
      await rm(directory, { recursive: true, force: true });
    },
  };
}
