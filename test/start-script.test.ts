// `npm start` runs two servers; stopping it the ways a user does must stop both and free their ports.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Ports of its own, so that it never meets the journeys' servers or a server started by hand.
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

let appPort = 0;
let cloudPort = 0;
beforeAll(async () => {
  appPort = await freePort();
  cloudPort = await freePort();
});
const dataDir = mkdtempSync(join(tmpdir(), 'orvane-start-'));

afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(condition: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

const both = async () => (await listening(appPort)) && (await listening(cloudPort));
const neither = async () => !(await listening(appPort)) && !(await listening(cloudPort));

describe('npm start', () => {
  // Ctrl-C in a terminal reaches the whole process group; a service manager or `kill PID` signals
  // one process: the script, or npm above it, which must pass it on; npm may also die outright.
  it.each([
    ['Ctrl-C', 'SIGINT', 'group'],
    ['SIGTERM to the script', 'SIGTERM', 'script'],
    ['SIGTERM to npm alone', 'SIGTERM', 'npm'],
    ['SIGINT to npm alone', 'SIGINT', 'npm'],
    ['npm killed outright', 'SIGKILL', 'npm'],
  ] as const)('stops both servers on %s', { timeout: 120_000 }, async (_name, signal, target) => {
    const [command, args] = target === 'npm' ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']];
    const child = spawn(command, args, {
      detached: true,
      stdio: 'ignore',
      env: {
        ...process.env,
        ORVANE_PORT: String(appPort),
        ORVANE_CLOUD_PORT: String(cloudPort),
        ORVANE_DATA_DIR: dataDir,
        ORVANE_CLOUD_LOG: 'warn',
      },
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      expect(await until(both, 90_000)).toBe(true);
      process.kill(target === 'group' ? -child.pid! : child.pid!, signal);
      // Bounded, so that a run which does not stop still reaches the clean-up below.
      await Promise.race([exited, new Promise((r) => setTimeout(r, 20_000))]);
      expect(await until(neither, 20_000)).toBe(true);
    } finally {
      // Whatever is left of this run goes, so that a failure here frees the ports for the rest.
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
    }
  });
});
