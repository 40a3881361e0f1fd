import { Kelva } from '../../kelva/kelva';
import type { Box } from '../../kelva/box/box';
import { fireAndForget } from '../../platform/crash/report';
import { BoxHandle } from './box-handle';

/** A record that exists once per device, under a fixed key in a box of its own. */
export class SingleRecordStore<R> {
  readonly box: BoxHandle<Box<R>>;

  constructor(
    private readonly _boxName: string,
    valueType: string,
    private readonly _key: string,
  ) {
    this.box = new BoxHandle(() => Kelva.openBox<R>(_boxName, valueType));
  }

  async get(): Promise<R | null> {
    return (await this.box.get()).get(this._key);
  }

  /** Starts the put of the record; resolves once it is started. */
  async put(record: R): Promise<void> {
    const box = await this.box.get();
    fireAndForget(box.put(this._key, record), `save in box ${this._boxName}`);
  }

  /** Starts the deletion of the record; resolves once it is started. */
  async delete(): Promise<void> {
    const box = await this.box.get();
    fireAndForget(box.delete(this._key), `delete in box ${this._boxName}`);
  }
}
