// `npm test` on a fresh machine: what it finds missing, and whether it installs or stops.
import { describe, expect, it, vi } from 'vitest';
import { missingPackages, prepareSystem, setupPlan } from '../scripts/test-setup.mjs';

/** A system that holds exactly `paths`. */
function system(paths: string[]) {
  return {
    exists: (path: string) => paths.includes(path),
    // Imitates a directory listing: keeps the first path segment below `dir`, once each, so
    // listing /usr/lib/postgresql with only INITDB present gives just 15.
    list: (dir: string) => [
      ...new Set(
        paths.filter((p) => p.startsWith(`${dir}/`)).map((p) => p.slice(dir.length + 1).split('/')[0]!),
      ),
    ],
  };
}

const CHROMIUM = '/usr/bin/chromium';
const INITDB = '/usr/lib/postgresql/15/bin/initdb';

describe('missingPackages', () => {
  // Each row holds the paths that exist and the packages expected as missing, in that order. The
  // psql row has a version directory but no initdb, so postgresql still counts as missing.
  it.each([
    ['a fresh machine', [], ['chromium', 'postgresql']],
    ['only the browser', [CHROMIUM], ['postgresql']],
    ['only the PostgreSQL client, no server', [CHROMIUM, '/usr/lib/postgresql/15/bin/psql'], ['postgresql']],
    ['only PostgreSQL', [INITDB], ['chromium']],
    ['both', [CHROMIUM, INITDB], []],
  ])('on %s', (_name, paths, missing) => {
    expect(missingPackages(system(paths))).toEqual(missing);
  });
});

describe('setupPlan', () => {
  it('does nothing when nothing is missing, root or not', () => {
    // The second argument says whether the user is root; with an empty list it makes no
    // difference.
    expect(setupPlan([], true)).toEqual({ kind: 'ready' });
    expect(setupPlan([], false)).toEqual({ kind: 'ready' });
  });

  it('as root installs only what is missing, after refreshing the package lists', () => {
    expect(setupPlan(['postgresql'], true)).toEqual({
      kind: 'install',
      commands: [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', 'postgresql'],
      ],
    });
  });

  it('otherwise stops with the one command that installs what is missing', () => {
    const plan = setupPlan(['chromium', 'postgresql'], false);
    expect(plan.kind).toBe('stop');
    // The check on `kind` narrows the plan's type so that `message` can be read; for another kind
    // the value is false and the assertion fails.
    expect(plan.kind === 'stop' && plan.message).toContain(
      "sudo sh -c 'apt-get update && apt-get install -y chromium postgresql'",
    );
  });
});

describe('prepareSystem', () => {
  it('not root on a machine that lacks something, says so and runs nothing', () => {
    // Keeps the message out of the test output while recording it for the assertions below.
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the browser exists here, so the message must name postgresql alone, and false tells the
    // caller not to go on.
    expect(prepareSystem(system([CHROMIUM]), false)).toBe(false);
    expect(said).toHaveBeenCalledTimes(1);
    expect(String(said.mock.calls[0]![0])).toContain('apt-get install -y postgresql');
    said.mockRestore();
  });

  it('goes on at once when nothing is missing', () => {
    // Root could install, but with both paths present nothing is left to install.
    expect(prepareSystem(system([CHROMIUM, INITDB]), true)).toBe(true);
  });
});
