// What `npm test` needs of the system beside npm's packages, and what to do when it is missing:
// Debian's chromium (the journeys' browser) and postgresql (the service's PostgreSQL tests start
// a server of their own). Run as root, as CI runs, the test command installs them with apt-get;
// otherwise it stops at once with the command that does.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const PG_ROOT = '/usr/lib/postgresql';

/** What the system holds, as the tests look for it. */
export const systemProbe = {
  exists: (path) => existsSync(path),
  list: (dir) => {
    try {
      return readdirSync(dir);
    } catch {
      // No such folder: nothing installed there.
      return [];
    }
  },
};

const PACKAGES = [
  { name: 'chromium', present: (probe) => probe.exists('/usr/bin/chromium') },
  {
    name: 'postgresql',
    present: (probe) => probe.list(PG_ROOT).some((v) => probe.exists(`${PG_ROOT}/${v}/bin/initdb`)),
  },
];

/** The Debian packages the tests need that the system lacks, in a fixed order. */
export function missingPackages(probe) {
  return PACKAGES.filter((p) => !p.present(probe)).map((p) => p.name);
}

/**
 * Nothing to do, the apt-get commands to run (as root), or the one command the user must run
 * before the tests can.
 */
export function setupPlan(missing, isRoot) {
  if (missing.length === 0) return { kind: 'ready' };
  if (isRoot) {
    return {
      kind: 'install',
      commands: [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', ...missing],
      ],
    };
  }
  return {
    kind: 'stop',
    message:
      `npm test needs Debian's ${missing.join(' and ')}; install with:\n` +
      `  sudo sh -c 'apt-get update && apt-get install -y ${missing.join(' ')}'`,
  };
}

/** Installs what is missing when it may; false, with the reason printed, when the tests cannot run. */
export function prepareSystem(probe = systemProbe, isRoot = process.getuid?.() === 0) {
  const plan = setupPlan(missingPackages(probe), isRoot);
  if (plan.kind === 'stop') {
    console.error(plan.message);
    return false;
  }
  if (plan.kind === 'install') {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const [command, ...args] of plan.commands) {
      if (spawnSync(command, args, { stdio: 'inherit', env }).status !== 0) {
        console.error(`${[command, ...args].join(' ')} failed`);
        return false;
      }
    }
    const still = missingPackages(probe);
    if (still.length > 0) {
      console.error(`still missing after apt-get: ${still.join(' and ')}`);
      return false;
    }
  }
  return true;
}
