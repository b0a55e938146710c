/** @jest-environment node */
// The browser build holds the settings its export was made with: one export with the simulator's
// values, then one with a production set, both over one temporary directory (where Metro keeps
// its cache), as two exports on one machine run.
import { execFile } from 'child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { promisify } from 'util';

import { readDevelopmentEnv } from '../config/build_settings';
import { releaseEnv } from './release_settings';

const run = promisify(execFile);
const root = join(__dirname, '..');
const development = readDevelopmentEnv(root);
const developmentValues = Object.entries(development).filter(([name]) =>
  name.startsWith('ORVANE_'),
);
const productionValues = Object.entries(releaseEnv).filter(([name]) => name.startsWith('ORVANE_'));

let shared: string;
beforeAll(() => {
  shared = mkdtempSync(join(tmpdir(), 'orvane-shared-tmp-'));
});
afterAll(() => rmSync(shared, { recursive: true, force: true }));

/**
 * The browser export with `vars` and no settings of this process, through the project's script
 * or `expo export` itself (which keeps Metro's cache in the temporary directory); returns the JS.
 */
async function exportWith(vars: Record<string, string>, direct = false): Promise<string> {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(ORVANE_|APP_ENV$|NODE_ENV$)/.test(name)) env[name] = value;
  }
  const out = join(shared, `out-${vars.APP_ENV}`);
  // Few workers: the other suites run at the same time, on time limits of their own.
  const args = ['--output-dir', out, '--max-workers', '3'];
  const [command, commandArgs] = direct
    ? [join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', ...args]]
    : ['node', ['scripts/export-web.mjs', ...args]];
  await run(command, commandArgs, {
    cwd: root,
    // What `expo export` sets when NODE_ENV is unset; Jest runs with NODE_ENV=test.
    env: { ...env, NODE_ENV: 'production', EXPO_OFFLINE: '1', ...vars, TMPDIR: shared },
    timeout: 200_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  const js = join(out, '_expo', 'static', 'js', 'web');
  const code = readdirSync(js)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(js, file), 'utf8'))
    .join('\n');
  rmSync(out, { recursive: true, force: true });
  return code;
}

it.each([
  ['the export script', false],
  ["expo export itself, over Metro's shared cache", true],
])(
  'a second export over the same temporary directory holds only its own settings: %s',
  async (_how, direct) => {
    const first = await exportWith({ APP_ENV: 'simulator' }, direct);
    for (const [name, value] of developmentValues)
      expect({ [name]: first.includes(value) }).toEqual({ [name]: true });

    const second = await exportWith(releaseEnv, direct);
    for (const [name, value] of productionValues)
      expect({ [name]: second.includes(value) }).toEqual({ [name]: true });
    for (const [name, value] of developmentValues)
      expect({ [name]: second.includes(value) }).toEqual({ [name]: false });
    expect(second).not.toMatch(/127\.0\.0\.1:(8080|8090)/);
    // The script leaves no cache (or its settings) behind for the next export.
    if (!direct) expect(readdirSync(shared)).toEqual([]);
  },
  400_000,
);
