import { KelvaImpl } from './kelva-impl';
import type { FileSystem } from '../platform/files/types';
import type { KelvaLogger } from './util/kelva-logger';

/** The process's one box database. */
export const Kelva = new KelvaImpl();

export const KelvaX = {
  /** Starts the box database in the application's documents directory. */
  async initApp(fileSystem: FileSystem, logger?: KelvaLogger): Promise<void> {
    Kelva.init(await fileSystem.documentsDirectory(), fileSystem, logger);
  },
};
