// `npm run sim`: the elevator simulator on the addresses the development build talks to.
//   --seed <file>   another seed document (default sim/seed.json)
//   --quiet         no line per request
//   --free-ports    listen on free ports of 127.0.0.1 instead (printed below), so that several
//                   simulators can run side by side; a browser reaches them through its
//                   resolver's rules (scripts/lib/browser.mjs)
import * as path from 'path';
import { parseArgs } from 'util';

import { readDevelopmentEnv, resolveBuildSettings } from '../config/build_settings';
import { loadSeed } from './seed';
import { developmentSecrets, startSimulator } from './simulator';

/** The app's controller set-up endpoint always uses this port. */
const CONTROLLER_PORT = 8000;
const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

function loopbackPort(url: string, variable: string, scheme: string): number {
  const parsed = new URL(url);
  if (parsed.protocol !== scheme || !LOOPBACK.has(parsed.hostname)) {
    throw new Error(`${variable} must be a ${scheme}// address on 127.0.0.1 for the simulator`);
  }
  return Number(parsed.port || 80);
}

async function main(): Promise<void> {
  const env = process.env as Record<string, string | undefined>;
  const settings = resolveBuildSettings(env, false, readDevelopmentEnv(path.join(__dirname, '..')));
  if (!LOOPBACK.has(settings.controllerAddress)) {
    throw new Error('ORVANE_CONTROLLER_ADDRESS must be 127.0.0.1 for the simulator');
  }
  const radioUrl = new URL(settings.bleRadioUrl);
  const { values } = parseArgs({
    options: {
      seed: { type: 'string' },
      quiet: { type: 'boolean', default: false },
      'free-ports': { type: 'boolean', default: false },
    },
  });
  const quiet = values.quiet;
  const seedFile = values.seed;
  const fixed = {
    cloud: loopbackPort(settings.baseUrl, 'ORVANE_BASE_URL', 'http:'),
    controller: CONTROLLER_PORT,
    radio: loopbackPort(settings.bleRadioUrl, 'ORVANE_BLE_RADIO_URL', 'ws:'),
  };
  const port = (which: keyof typeof fixed) => (values['free-ports'] ? 0 : fixed[which]);
  const sim = await startSimulator({
    cloudPort: port('cloud'),
    controllerPort: port('controller'),
    radioPort: port('radio'),
    radioPath: radioUrl.pathname,
    seed: seedFile ? loadSeed(path.resolve(seedFile)) : undefined,
    secrets: developmentSecrets(env),
    webApp: settings.webUrl,
    log: quiet ? undefined : (line) => console.log(`[sim] ${line}`),
  });
  console.log(`Elevator simulator
  status page and cloud API  ${sim.cloudUrl}/
  controller set-up          ${sim.controllerUrl}/config
  Bluetooth radio            ${sim.radioUrl}
  test API                   ${sim.cloudUrl}/__sim/state`);
  if (values['free-ports']) {
    // In the order above: what a browser must reach instead of the development addresses.
    const standIns = [fixed.cloud, fixed.controller, fixed.radio].map((p) => `127.0.0.1:${p}`);
    console.log(`  standing in for            ${standIns.join(', ')}`);
  }

  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  const inUse = (error as { code?: string }).code === 'EADDRINUSE';
  console.error(
    inUse ? `Simulator not started: ${message} (is another simulator running?)` : message,
  );
  process.exit(1);
});
