// Starts the cloud service and the built app side by side on loopback, with
// embedded defaults (data in .data/, service on port 8790, app on 5173). The
// app finds the service through VITE_ORVANE_CLOUD_URL, set here for the build.
import { spawnSync, spawn } from 'node:child_process';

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

// The catalogue's tones and pictures are made here, beside the build, into the service's files.
const media = spawn(process.execPath, ['--import', 'tsx', 'scripts/make-media.ts'], {
  stdio: 'inherit',
  env,
});
const mediaMade = new Promise((resolve) => media.on('exit', (code) => resolve(code ?? 1)));

// The service's address is baked into the build, so a build made for other ports
// (the browser journeys make one) must not be served: build every time.
const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
if (built.status !== 0) process.exit(built.status ?? 1);
const mediaStatus = await mediaMade;
if (mediaStatus !== 0) process.exit(mediaStatus);

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
    stdio: 'inherit',
    env,
  }),
];

// Either one ending ends both, so a half-started pair never lingers.
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
