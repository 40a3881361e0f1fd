// Starts the cloud service and the built app side by side on loopback, with
// embedded defaults (data in .data/, service on port 8790, app on 5173). The
// app finds the service through VITE_ORVANE_CLOUD_URL, set here for the build.
import { spawnSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { setInterval, setTimeout } from 'node:timers';

const appPort = process.env.ORVANE_PORT ?? '5173';
const cloudPort = process.env.ORVANE_CLOUD_PORT ?? '8790';
const cloudUrl = process.env.VITE_ORVANE_CLOUD_URL ?? `http://127.0.0.1:${cloudPort}`;
const env = {
  ...process.env,
  ORVANE_PORT: appPort,
  ORVANE_CLOUD_PORT: cloudPort,
  ORVANE_DATA_DIR: process.env.ORVANE_DATA_DIR ?? '.data',
  VITE_ORVANE_CLOUD_URL: cloudUrl,
};
// Run by node itself, not through npx: a signal sent to npx does not reach the server under it,
// which then kept running and held its port.
const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

// The catalogue's tones and pictures are made here, beside the build, into the service's files.
const media = spawn(process.execPath, ['--import', 'tsx', 'scripts/make-media.ts'], {
  stdio: 'inherit',
  env,
});
const mediaMade = new Promise((resolve) => media.on('exit', (code) => resolve(code ?? 1)));

// The service's address is baked into the build, so a build made for other ports
// (the browser journeys make one) must not be served: build every time.
const built = spawnSync(process.execPath, [vite, 'build'], { stdio: 'inherit', env });
if (built.status !== 0) process.exit(built.status ?? 1);
const mediaStatus = await mediaMade;
if (mediaStatus !== 0) process.exit(mediaStatus);

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, [vite, 'preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
    stdio: 'inherit',
    env,
  }),
];

// A server that ignores the request to stop is made to.
const KILL_AFTER_MS = 5_000;

// Either one ending ends both, so a half-started pair never lingers; this process
// ends once both have.
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS).unref();
  }
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

// `npm start` passes SIGINT and SIGTERM on to the process it started, which `exec` in its script
// makes this one (through a shell left in between, SIGINT never arrived and SIGTERM ended only the
// shell). A parent gone all the same (npm killed outright) leaves this process to another: the
// servers stop then too.
const parent = process.ppid;
const PARENT_CHECK_MS = 500;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, PARENT_CHECK_MS).unref();
