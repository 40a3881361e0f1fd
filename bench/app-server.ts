// The app and the cloud service started for a browser bench, on ports of its own.
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function waitForServer(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer`);
}

export interface AppServer {
  readonly base: string;
  stop(): void;
}

/**
 * Builds and starts the app through `npm start`'s script; ORVANE_BENCH_PORT and
 * ORVANE_BENCH_CLOUD_PORT put the servers elsewhere than the given defaults.
 */
export async function startAppServer(defaults: {
  appPort: string;
  cloudPort: string;
  name: string;
}): Promise<AppServer> {
  const appPort = process.env.ORVANE_BENCH_PORT ?? defaults.appPort;
  const cloudPort = process.env.ORVANE_BENCH_CLOUD_PORT ?? defaults.cloudPort;
  const base = `http://127.0.0.1:${appPort}`;
  const env = {
    ...process.env,
    ORVANE_PORT: appPort,
    ORVANE_CLOUD_PORT: cloudPort,
    ORVANE_DATA_DIR: join(tmpdir(), `orvane-bench-${defaults.name}-cloud`),
    ORVANE_CLOUD_LOG: 'warn',
    VITE_ORVANE_CLOUD_URL: `http://127.0.0.1:${cloudPort}`,
  };
  const server = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: 'ignore', detached: true });
  const stop = () => {
    if (server.pid === undefined || server.exitCode !== null || server.signalCode !== null) return;
    process.kill(-server.pid, 'SIGTERM');
  };
  try {
    await waitForServer(base, 120_000);
  } catch (error) {
    stop();
    throw error;
  }
  return { base, stop };
}
