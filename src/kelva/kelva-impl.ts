import { BackendManager } from './backend/backend-manager';
import type { Box } from './box/box';
import { BoxImpl } from './box/box-impl';
import { defaultCompactionStrategy } from './box/compaction-strategy';
import { TypeRegistryImpl } from './registry/type-registry-impl';
import { KelvaError } from './util/kelva-error';
import { consoleLogger, type KelvaLogger } from './util/kelva-logger';
import { fireAndForget } from '../platform/crash/report';
import type { FileSystem } from '../platform/files/types';

/** The value type of a box opened without naming one. */
export const ANY_VALUE_TYPE = 'unknown';

/**
 * The database facade: the home directory of the box files, the record
 * layouts (it is the type registry) and the open boxes by name.
 */
export class KelvaImpl extends TypeRegistryImpl {
  private readonly openBoxes = new Map<string, BoxImpl<unknown>>();
  private readonly openingsInFlight = new Map<string, Promise<void>>();
  private manager = BackendManager.select();
  private homePath: string | undefined;
  private fileSystem: FileSystem | undefined;
  private logger: KelvaLogger = consoleLogger;

  constructor() {
    super();
    this._registerDefaultAdapters();
  }

  /**
   * Sets the directory of the box files, the file system they live on and
   * where the repairs made while opening a box are reported.
   */
  init(path: string, fileSystem: FileSystem, logger: KelvaLogger = consoleLogger): void {
    this.homePath = path;
    this.fileSystem = fileSystem;
    this.logger = logger;
    this.manager = BackendManager.select();
  }

  /**
   * The open box of the name, opening it when needed. `valueType` names the
   * value type E for the check that a name is always opened for one type.
   */
  async openBox<E>(name: string, valueType: string = ANY_VALUE_TYPE): Promise<Box<E>> {
    const key = name.toLowerCase();
    if (this.openBoxes.has(key)) return this.box<E>(key, valueType);
    const inFlight = this.openingsInFlight.get(key);
    if (inFlight !== undefined) {
      await inFlight;
      return this.box<E>(key, valueType);
    }
    const opening = this.openNewBox(key, valueType);
    this.openingsInFlight.set(key, opening);
    try {
      await opening;
    } finally {
      this.openingsInFlight.delete(key);
    }
    return this.box<E>(key, valueType);
  }

  private async openNewBox(name: string, valueType: string): Promise<void> {
    const backend = await this.manager.open(name, this.homePath, this.fileSystem, this.logger);
    const box = new BoxImpl<unknown>(this, name, valueType, defaultCompactionStrategy, backend);
    try {
      await backend.initialize(this, box.keystore);
    } catch (error) {
      fireAndForget(box.close(), `closing box ${name} after its opening failed`);
      throw error;
    }
    this.openBoxes.set(name, box);
  }

  /** The open box of the name, checked to have been opened for the value type. */
  box<E>(name: string, valueType: string = ANY_VALUE_TYPE): Box<E> {
    const key = name.toLowerCase();
    const box = this.openBoxes.get(key);
    if (box === undefined) throw new KelvaError('Box not found. Did you forget to call Kelva.openBox()?');
    if (box.valueType !== valueType) {
      throw new KelvaError(`The box "${key}" is already open and of type Box<${box.valueType}>.`);
    }
    return box as unknown as Box<E>;
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.has(name.toLowerCase());
  }

  getBoxWithoutCheckInternal(name: string): BoxImpl<unknown> | undefined {
    return this.openBoxes.get(name.toLowerCase());
  }

  unregisterBox(name: string): void {
    const key = name.toLowerCase();
    this.openBoxes.delete(key);
    this.openingsInFlight.delete(key);
  }
}
