// One simulated world on three local servers: the cloud API (with the test API and the status
// page), the controller set-up endpoint, and the Bluetooth radio.
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';

import { readDevelopmentEnv, resolveBuildSettings } from '../config/build_settings';
import { handleCloudApi } from './cloud';
import type { SimContext, SimSecrets } from './context';
import { handleController } from './controller';
import { HttpRefusal, sendRefusal } from './http_util';
import { Radio, type RadioTiming } from './radio';
import { loadSeed, type Seed } from './seed';
import { SimState } from './state';
import { sendQrImage, sendStatusPage } from './status_page';
import { handleTestApi, TEST_API_PREFIX } from './test_api';

/** Never anything but the loopback interface: the simulator holds well-known tokens. */
export const SIM_HOST = '127.0.0.1';

export interface SimulatorOptions {
  /** 0 (the default) picks a free port, so tests never clash with a running simulator. */
  cloudPort?: number;
  controllerPort?: number;
  radioPort?: number;
  radioPath?: string;
  seed?: Seed;
  secrets?: SimSecrets;
  /** The browser build's origin for the status page's links; the development one by default. */
  webApp?: string;
  timing?: Partial<RadioTiming>;
  log?: (line: string) => void;
}

export interface Simulator {
  cloudUrl: string;
  controllerUrl: string;
  radioUrl: string;
  state: SimState;
  radio: Radio;
  close(): Promise<void>;
}

/** The tokens and key the app is built with in development, from .env.development. */
export function developmentSecrets(env: Record<string, string | undefined> = {}): SimSecrets {
  const root = path.join(__dirname, '..');
  const settings = resolveBuildSettings(env, false, readDevelopmentEnv(root));
  return {
    accessToken: settings.accessToken,
    toggleToken: settings.toggleToken,
    qrKey: settings.qrKey,
  };
}

/** Where `npm start` serves the browser build: the development build's web app. */
export function developmentWebApp(env: Record<string, string | undefined> = {}): string {
  const root = path.join(__dirname, '..');
  return resolveBuildSettings(env, false, readDevelopmentEnv(root)).webUrl;
}

function listen(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, SIM_HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function guarded(
  ctx: SimContext,
  handler: (request: http.IncomingMessage, response: http.ServerResponse) => Promise<void>,
): http.RequestListener {
  return (request, response) => {
    handler(request, response).catch((error: unknown) => {
      ctx.log(`request failed: ${String(error)}`);
      if (!response.headersSent) {
        sendRefusal(response, new HttpRefusal(500, 'Server Error', 'Something went wrong.'));
      } else response.destroy();
    });
  };
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const seed = options.seed ?? loadSeed();
  const state = new SimState(seed);
  const log = options.log ?? (() => {});
  const radio = new Radio(state, {
    controllers: seed.bluetoothControllers,
    timing: { advertiseIntervalMs: 500, writeAckDelayMs: 20, ...options.timing },
    log,
  });
  const urls = { cloud: '', controller: '', radio: '' };
  const ctx: SimContext = {
    seed,
    state,
    secrets: options.secrets ?? developmentSecrets(),
    webApp: options.webApp ?? developmentWebApp(),
    hung: new Set(),
    radio,
    log,
    addresses: () => ({ ...urls }),
  };

  const cloudServer = http.createServer(
    guarded(ctx, async (request, response) => {
      const url = new URL(request.url ?? '/', 'http://cloud');
      if (await handleCloudApi(ctx, request, response)) return;
      if (url.pathname.startsWith(TEST_API_PREFIX)) return handleTestApi(ctx, request, response);
      if (request.method === 'GET' && url.pathname === '/') return sendStatusPage(ctx, response);
      if (request.method === 'GET' && url.pathname.startsWith('/qr/')) {
        return sendQrImage(ctx, response, decodeURIComponent(url.pathname.slice(4)));
      }
      sendRefusal(response, new HttpRefusal(404, 'Not Found', 'No such page.'));
    }),
  );
  const controllerServer = http.createServer(
    guarded(ctx, (request, response) => handleController(ctx, request, response)),
  );
  const radioServer = http.createServer((_request, response) => {
    response.writeHead(426, { 'content-type': 'text/plain' });
    response.end('The Bluetooth radio speaks WebSocket only.\n');
  });
  const radioPath = options.radioPath ?? '/radio';
  radio.attach(radioServer, radioPath);

  const servers = [cloudServer, controllerServer, radioServer];
  try {
    const cloudPort = await listen(cloudServer, options.cloudPort ?? 0);
    const controllerPort = await listen(controllerServer, options.controllerPort ?? 0);
    const radioPort = await listen(radioServer, options.radioPort ?? 0);
    urls.cloud = `http://${SIM_HOST}:${cloudPort}`;
    urls.controller = `http://${SIM_HOST}:${controllerPort}`;
    urls.radio = `ws://${SIM_HOST}:${radioPort}${radioPath}`;
  } catch (error) {
    radio.close();
    await Promise.all(servers.filter((s) => s.listening).map(closeServer));
    throw error;
  }

  return {
    cloudUrl: urls.cloud,
    controllerUrl: urls.controller,
    radioUrl: urls.radio,
    state,
    radio,
    async close() {
      for (const response of ctx.hung) response.socket?.destroy();
      ctx.hung.clear();
      radio.close();
      await Promise.all(servers.map(closeServer));
    },
  };
}
