// What a single durable put costs below the box: an OPFS write of a put's bytes and its flush,
// timed inside a worker with nothing else, and a bare message round trip between the page and a
// worker. The file starts with what the box's file holds when its single puts begin, so that each
// write lands where the box's would, and stays open between writes, as a box's does, so that the
// page can time the writes in the same rounds as the stores' puts.
type FloorRequest =
  | { op: 'open'; contents: Uint8Array }
  | { op: 'write'; records: Uint8Array[] }
  | { op: 'close' }
  | { op: 'echo' };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FloorRequest>) => void) | null;
  postMessage(message: unknown): void;
};

type SyncHandle = {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
};

const FILE = 'bench-floor';
let access: SyncHandle | undefined;
let offset = 0;

async function serve(request: FloorRequest): Promise<unknown> {
  switch (request.op) {
    case 'echo':
      return 'echo';
    case 'open': {
      const root = await navigator.storage.getDirectory();
      const file = (await root.getFileHandle(FILE, { create: true })) as FileSystemFileHandle & {
        createSyncAccessHandle(): Promise<SyncHandle>;
      };
      access = await file.createSyncAccessHandle();
      offset = access.write(request.contents, { at: 0 });
      access.flush();
      return 'open';
    }
    case 'write': {
      const start = performance.now();
      for (const bytes of request.records) {
        access!.write(bytes, { at: offset });
        access!.flush();
        offset += bytes.length;
      }
      return (performance.now() - start) / request.records.length;
    }
    case 'close': {
      access?.close();
      access = undefined;
      await (await navigator.storage.getDirectory()).removeEntry(FILE);
      return 'closed';
    }
  }
}

scope.onmessage = (event) => {
  void serve(event.data).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
