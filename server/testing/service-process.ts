// The cloud service as its own process, as `npm start` runs it, for tests and
// benchmarks that need several processes or a hard kill.
import { spawn, type ChildProcess } from 'node:child_process';

export interface ServiceProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** Ends the process: SIGTERM closes the service; SIGKILL is a crash. */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ORVANE_CLOUD_PORT: '0', ORVANE_CLOUD_LOG: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += String(chunk);
      const found = /cloud service listening on (\S+)/.exec(output);
      if (!found?.[1]) return;
      resolve({
        url: found[1],
        child,
        async stop(signal = 'SIGTERM') {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          await exited;
        },
      });
    });
    void exited.then(() => reject(new Error(`the service ended before it listened (${child.exitCode})`)));
  });
}
