// A PostgreSQL server of a test's own: a new cluster in a temporary folder on
// a free loopback port, with a random password, stopped and removed after.
// PostgreSQL refuses to run as root, so under root the cluster belongs to a
// dedicated system user. A machine without PostgreSQL fails the tests that
// need it, loudly: CI installs it, and a skipped store is an untested one.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const PG_ROOT = '/usr/lib/postgresql';
const SYSTEM_USER = 'postgres';

export interface TestPostgres {
  /** A new, empty database of this server, for one test's store. */
  createDatabase(): Promise<string>;
  /** Shuts the server down, keeping its data, as an outage does. */
  halt(): Promise<void>;
  /** Starts the halted server again on its port. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

function binaries(): string {
  const versions = existsSync(PG_ROOT)
    ? readdirSync(PG_ROOT)
        .filter((v) => existsSync(join(PG_ROOT, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  const newest = versions[0];
  if (newest === undefined) {
    throw new Error(
      `PostgreSQL is not installed (no ${PG_ROOT}/*/bin/initdb): apt-get install postgresql, as .ci/run does`,
    );
  }
  return join(PG_ROOT, newest, 'bin');
}

/** Under root, the user the cluster runs as: Debian's package makes "postgres"; otherwise one is made. */
function clusterUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const lookup = () => spawnSync('id', ['-u', SYSTEM_USER], { encoding: 'utf8' });
  if (lookup().status !== 0) {
    spawnSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', SYSTEM_USER]);
  }
  const uid = Number(lookup().stdout.trim());
  const gid = Number(spawnSync('id', ['-g', SYSTEM_USER], { encoding: 'utf8' }).stdout.trim());
  if (!Number.isInteger(uid)) throw new Error(`no system user ${SYSTEM_USER} to run PostgreSQL as`);
  return { uid, gid };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export async function startTestPostgres(): Promise<TestPostgres> {
  const bin = binaries();
  const user = clusterUser();
  const folder = mkdtempSync(join(tmpdir(), 'orvane-pg-'));
  const data = join(folder, 'data');
  const password = randomBytes(18).toString('base64url');
  writeFileSync(join(folder, 'password'), password, { mode: 0o600 });
  if (user) chownSync(folder, user.uid, user.gid);
  if (user) chownSync(join(folder, 'password'), user.uid, user.gid);

  const as = user ? { uid: user.uid, gid: user.gid } : {};
  const init = spawnSync(
    join(bin, 'initdb'),
    [
      '-D',
      data,
      '-U',
      'orvane',
      '--pwfile',
      join(folder, 'password'),
      '-A',
      'scram-sha-256',
      '-E',
      'UTF8',
      // A language's collation, as servers in use have, so that an order that holds only under
      // byte order shows up in the tests.
      '--locale-provider=icu',
      '--icu-locale=en-US',
      '--locale=C.UTF-8',
      '--no-instructions',
    ],
    { encoding: 'utf8', cwd: folder, ...as },
  );
  if (init.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }

  const port = await freePort();
  const base = `postgres://orvane:${password}@127.0.0.1:${port}`;
  const launch = async (): Promise<ChildProcess> => {
    const server: ChildProcess = spawn(
      join(bin, 'postgres'),
      [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        folder,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'max_connections=200',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'], cwd: folder, ...as },
    );
    let log = '';
    server.stderr?.on('data', (chunk: Buffer) => (log += String(chunk)));
    const deadline = Date.now() + 30_000;
    for (;;) {
      const client = new pg.Client({ connectionString: `${base}/postgres` });
      try {
        await client.connect();
        await client.end();
        return server;
      } catch (error) {
        await client.end().catch(() => undefined);
        if (server.exitCode !== null || Date.now() > deadline) {
          server.kill('SIGKILL');
          rmSync(folder, { recursive: true, force: true });
          throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${log}`, { cause: error });
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  // SIGINT is the fast shutdown: open connections are ended rather than waited for, and the data is
  // written out. SIGQUIT ends at once, writing nothing: for a cluster about to be thrown away, whose
  // final write of many databases' pages can outlast a test's clean-up on a busy machine.
  const shutDown = async (server: ChildProcess, signal: 'SIGINT' | 'SIGQUIT') => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill(signal);
    await ended;
  };
  let server = await launch();

  let made = 0;
  return {
    async createDatabase() {
      made += 1;
      const name = `orvane_${made}_${randomBytes(4).toString('hex')}`;
      const admin = new pg.Client({ connectionString: `${base}/postgres` });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `${base}/${name}`;
    },
    halt: () => shutDown(server, 'SIGINT'),
    async resume() {
      server = await launch();
    },
    async stop() {
      await shutDown(server, 'SIGQUIT');
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
