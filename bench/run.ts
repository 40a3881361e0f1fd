// Runs each benchmark script of this folder in its own process, so that one
// benchmark's heap and JIT state do not colour the next one's figures.
// `npm run bench -- kelva` runs only the scripts whose name contains "kelva".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const scripts = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

let failed = 0;
for (const script of scripts) {
  console.log(`\n=== ${script}`);
  const result = spawnSync('npx', ['tsx', '--expose-gc', join(here, script)], { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
if (scripts.length === 0) console.log('no benchmark scripts match');
process.exit(failed === 0 ? 0 : 1);
