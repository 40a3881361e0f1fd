import { extensionOf, type FilePicker, type PickedFile } from './types';

/** A picker whose answers the test queues: a file, a cancel (null) or a failure. */
export class MemoryFilePicker implements FilePicker {
  private readonly _answers: (PickedFile | null | Error)[] = [];
  readonly asked: string[] = [];

  static file(name: string, bytes: Uint8Array, type = ''): PickedFile {
    return { name, extension: extensionOf(name), type, size: bytes.length, read: async () => bytes.slice() };
  }

  answer(answer: PickedFile | null | Error): void {
    this._answers.push(answer);
  }

  async pickOne(accept: string): Promise<PickedFile | null> {
    this.asked.push(accept);
    const answer = this._answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
