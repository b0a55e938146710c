// A benchmark case of the app's own code, run in a Node of its own (the app's modules over the
// fake platform, see app_in_node.cjs); it prints its measurements as JSON.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Runs `bench/cases/<file>` and returns what it printed, parsed; throws with its errors. */
export function runNodeCase(root, file, what) {
  const result = spawnSync(
    process.execPath,
    [
      '--require',
      join(root, 'bench', 'lib', 'app_in_node.cjs'),
      '--import',
      'tsx',
      join('bench', 'cases', file),
    ],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`${what} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout);
}
