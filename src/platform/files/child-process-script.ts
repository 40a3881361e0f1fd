// Test support: runs a module script in a second Node process, for the checks that a lock
// really holds across processes and dies with its holder.
import { spawn, type ChildProcess } from 'node:child_process';

/** Starts `script` (ES module source, run through tsx) and resolves with the first line it prints. */
export function runScriptInChild(script: string): { child: ChildProcess; firstLine: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const firstLine = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('exit', () => resolve(out.trim()));
    child.on('error', reject);
  });
  return { child, firstLine };
}
