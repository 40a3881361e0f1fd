// What a single durable put costs below the box: an OPFS write of one record's bytes and its flush,
// timed inside a worker, and a bare message round trip between the page and a worker.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ op: string; puts: number; bytes: number }>) => void) | null;
  postMessage(message: unknown): void;
};

type SyncHandle = {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
};

scope.onmessage = (event) => {
  const { op, puts, bytes } = event.data;
  if (op === 'echo') {
    scope.postMessage('echo');
    return;
  }
  void (async () => {
    const root = await navigator.storage.getDirectory();
    const file = (await root.getFileHandle('bench-floor', { create: true })) as FileSystemFileHandle & {
      createSyncAccessHandle(): Promise<SyncHandle>;
    };
    const access = await file.createSyncAccessHandle();
    const data = new Uint8Array(bytes).fill(7);
    const start = performance.now();
    for (let i = 0; i < puts; i++) {
      access.write(data, { at: i * bytes });
      access.flush();
    }
    const ms = (performance.now() - start) / puts;
    access.close();
    await root.removeEntry('bench-floor');
    scope.postMessage(ms);
  })();
};
