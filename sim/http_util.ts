// Small HTTP helpers shared by the simulator's servers.
import type { IncomingMessage, ServerResponse } from 'http';

import type { EventChannel, HttpFault, SimState } from './state';

const MAX_BODY_BYTES = 1024 * 1024;

export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    readonly detail: string,
  ) {
    super(`${title}: ${detail}`);
  }
}

export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpRefusal(413, 'Request Too Large', 'The request body exceeds 1 MB.'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

export async function readJsonObject(request: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(request);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpRefusal(400, 'Bad Request', 'The request body is not JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpRefusal(400, 'Bad Request', 'The request body is not a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

/** A member that must be an object, or a refusal naming it. */
export function member(parent: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = parent[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpRefusal(422, 'Invalid Request', `"${key}" must be an object.`);
  }
  return value as Record<string, unknown>;
}

export function textMember(parent: Record<string, unknown>, key: string): string {
  const value = parent[key];
  if (typeof value !== 'string') {
    throw new HttpRefusal(422, 'Invalid Request', `"${key}" must be a text.`);
  }
  return value;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

export function sendRefusal(response: ServerResponse, refusal: HttpRefusal): void {
  sendJson(response, refusal.status, {
    errors: [{ title: refusal.title, detail: refusal.detail }],
  });
}

/**
 * Cross-origin access for the browser build. Only pages served from this machine may read the
 * answers, so a web page elsewhere cannot drive the simulator through the developer's browser.
 */
export function applyCors(request: IncomingMessage, response: ServerResponse): void {
  const origin = request.headers.origin;
  if (!origin || !/^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin)) return;
  response.setHeader('access-control-allow-origin', origin);
  response.setHeader('vary', 'Origin');
  response.setHeader('access-control-allow-methods', 'POST, OPTIONS');
  response.setHeader('access-control-allow-headers', 'content-type, authorization');
  response.setHeader('access-control-max-age', '600');
  if (request.headers['access-control-request-private-network'] === 'true') {
    response.setHeader('access-control-allow-private-network', 'true');
  }
}

/** Answers a preflight; true when the request was one. */
export function answerPreflight(request: IncomingMessage, response: ServerResponse): boolean {
  if (request.method !== 'OPTIONS') return false;
  applyCors(request, response);
  response.writeHead(204);
  response.end();
  return true;
}

const HUGE_BODY_BYTES = 10 * 1024 * 1024;

/**
 * Plays an injected fault on a request. Resolves true when the fault took the answer over,
 * false when the request should be answered as usual (after a delay, say).
 */
export async function playHttpFault(
  fault: HttpFault,
  response: ServerResponse,
  hung: Set<ServerResponse>,
): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 5000));
      return false;
    case 'hang':
      hung.add(response);
      response.on('close', () => hung.delete(response));
      return true;
    case 'reset':
      response.socket?.destroy();
      return true;
    case 'refuse':
      sendJson(response, fault.status ?? 503, {
        errors: [
          {
            title: fault.title ?? 'Service Unavailable',
            detail: fault.detail ?? 'The service is temporarily unavailable. Please try again.',
          },
        ],
      });
      return true;
    case 'html500': {
      const html =
        '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
        '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p>' +
        '</body></html>';
      response.writeHead(fault.status ?? 500, { 'content-type': 'text/html; charset=utf-8' });
      response.end(html);
      return true;
    }
    case 'noErrors':
      sendJson(response, fault.status ?? 422, { message: 'Unprocessable entity' });
      return true;
    case 'empty':
      response.writeHead(fault.status ?? 200, { 'content-length': 0 });
      response.end();
      return true;
    case 'huge': {
      // Valid JSON, so only a client's size limit stops it.
      const head = '{"padding":"';
      const tail = '"}';
      const body = `${head}${'x'.repeat(HUGE_BODY_BYTES - head.length - tail.length)}${tail}`;
      response.writeHead(fault.status ?? 200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      response.end(body);
      return true;
    }
  }
}

/** The simulator's faults to play, and the answers held open by a hang. */
export interface FaultPlayer {
  state: SimState;
  hung: Set<ServerResponse>;
}

/** Looks for an injected fault on the path and plays it; true when it answered the request. */
export async function interceptFault(
  { state, hung }: FaultPlayer,
  { path, channel }: { path: string; channel: EventChannel },
  response: ServerResponse,
): Promise<boolean> {
  const fault = state.takeHttpFault(path);
  if (!fault) return false;
  state.record({
    controller: '-',
    channel,
    kind: 'fault',
    description: `${fault.kind} fault on ${path}`,
  });
  return playHttpFault(fault, response, hung);
}
