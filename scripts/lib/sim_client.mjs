// The simulator, started for a run, and its test API.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export class SimClient {
  constructor(base) {
    this.base = base;
  }

  async get(path) {
    const response = await fetch(`${this.base}/__sim${path}`);
    if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
    return response.json();
  }

  async post(path, body = {}) {
    const response = await fetch(`${this.base}/__sim${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = await response.json();
    if (!response.ok) throw new Error(`POST ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json;
  }

  reset() {
    return this.post('/reset');
  }

  fault(fault) {
    return this.post('/faults', fault);
  }

  async clearFaults() {
    const response = await fetch(`${this.base}/__sim/faults`, { method: 'DELETE' });
    if (!response.ok) throw new Error(`DELETE /faults: ${response.status}`);
  }

  events(query = {}) {
    return this.get(`/events?${new URLSearchParams(query)}`);
  }

  codes() {
    return this.get('/qr-codes');
  }

  /** Polls the events until `test` finds what it wants; resolves with it. */
  async waitForEvent(query, test, what, timeoutMs = 10000) {
    const started = Date.now();
    for (;;) {
      const events = await this.events(query);
      const found = test(events);
      if (found) return found;
      if (Date.now() - started > timeoutMs) {
        const seen = events.map((e) => `${e.kind}: ${e.description}`).join('; ') || 'nothing';
        throw new Error(`the simulator never saw ${what} (saw: ${seen})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const line = (output, label) => new RegExp(`^  ${label}\\s+(.+)\\n`, 'm').exec(output)?.[1];

/**
 * Starts `npm run sim`; resolves once it listens. On the development addresses, or with
 * `freePorts` on free ports of 127.0.0.1, so that every e2e worker has a simulator of its own:
 * `hostRules` then maps each development address to its stand-in, for the browser's resolver.
 */
export async function startSim(root, { freePorts = false } = {}) {
  const args = ['sim/main.ts', '--quiet', ...(freePorts ? ['--free-ports'] : [])];
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const last = freePorts ? 'standing in for' : 'test API';
  // Ready once it says so: polling its address could reach another simulator left running.
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the simulator did not start:\n${output}`));
    }, 30000);
    child.stdout.on('data', () => {
      if (line(output, last)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the simulator did not start:\n${output}`));
    });
  });
  const cloud = line(output, 'status page and cloud API').replace(/\/$/, '');
  const listening = [cloud, line(output, 'controller set-up'), line(output, 'Bluetooth radio')];
  const hostRules = freePorts
    ? line(output, 'standing in for')
        .split(',')
        .map((from, i) => [from.trim(), new URL(listening[i]).host])
    : [];
  const client = new SimClient(cloud);
  return {
    client,
    hostRules,
    async stop() {
      if (child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
        await exited;
      }
    },
  };
}
