// Inspection and control of the simulator for tests, under /__sim/ on the cloud port.
// Same-origin only (no CORS), and POSTs must be JSON, so no web page can drive it from afar.
import type { IncomingMessage, ServerResponse } from 'http';

import type { SimContext } from './context';
import { HttpRefusal, readJsonObject, sendJson, sendRefusal } from './http_util';
import { elevatorQrCodes } from './qr_codes';
import type { FaultRequest, HttpFaultKind, RadioFaultKind, SimEvent } from './state';

export const TEST_API_PREFIX = '/__sim/';

const HTTP_FAULTS: HttpFaultKind[] = [
  'refuse',
  'reset',
  'hang',
  'delay',
  'html500',
  'noErrors',
  'huge',
  'empty',
];
const RADIO_FAULTS: RadioFaultKind[] = [
  'neverAdvertise',
  'failWrite',
  'failConnect',
  'ignoreConnect',
  'radioOff',
  'refuseScan',
];

function optionalNumber(body: Record<string, unknown>, key: string): number | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new HttpRefusal(422, 'Invalid Fault', `"${key}" must be a whole number.`);
  }
  return value;
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string')
    throw new HttpRefusal(422, 'Invalid Fault', `"${key}" must be a text.`);
  return value;
}

function parseFault(ctx: SimContext, body: Record<string, unknown>): FaultRequest {
  const times = optionalNumber(body, 'times');
  if (body.target === 'http') {
    const kind = body.kind as HttpFaultKind;
    if (!HTTP_FAULTS.includes(kind)) {
      throw new HttpRefusal(422, 'Invalid Fault', `HTTP faults: ${HTTP_FAULTS.join(', ')}.`);
    }
    const path = optionalText(body, 'path');
    if (!path?.startsWith('/')) throw new HttpRefusal(422, 'Invalid Fault', '"path" is needed.');
    return {
      target: 'http',
      path,
      kind,
      status: optionalNumber(body, 'status'),
      delayMs: optionalNumber(body, 'delayMs'),
      title: optionalText(body, 'title'),
      detail: optionalText(body, 'detail'),
      times,
    };
  }
  if (body.target === 'radio') {
    const kind = body.kind as RadioFaultKind;
    if (!RADIO_FAULTS.includes(kind)) {
      throw new HttpRefusal(422, 'Invalid Fault', `Radio faults: ${RADIO_FAULTS.join(', ')}.`);
    }
    const phoneWide = kind === 'radioOff' || kind === 'refuseScan';
    const controller = phoneWide ? undefined : optionalText(body, 'controller');
    if (!phoneWide) {
      if (!ctx.seed.bluetoothControllers.some((c) => c.identifier === controller)) {
        throw new HttpRefusal(422, 'Invalid Fault', '"controller" must be a Bluetooth identifier.');
      }
    }
    return { target: 'radio', kind, controller, times };
  }
  throw new HttpRefusal(422, 'Invalid Fault', '"target" must be "http" or "radio".');
}

function filterEvents(ctx: SimContext, query: URLSearchParams): SimEvent[] {
  const since = Number(query.get('since') ?? 0);
  const controller = query.get('controller');
  const channel = query.get('channel');
  const kind = query.get('kind');
  const events = ctx.state.events.filter(
    (e) =>
      e.seq > since &&
      (!controller || e.controller === controller) &&
      (!channel || e.channel === channel) &&
      (!kind || e.kind === kind),
  );
  const limit = Number(query.get('limit') ?? 0);
  return limit > 0 ? events.slice(-limit) : events;
}

/** Each controller with the commands it received (Bluetooth writes and cloud toggles). */
function controllers(ctx: SimContext) {
  const received = (id: string) =>
    ctx.state.events.filter(
      (e) => e.controller === id && (e.kind === 'write' || e.kind === 'toggle'),
    );
  const connected = new Set(ctx.radio.connectedControllers());
  return {
    bluetooth: ctx.seed.bluetoothControllers.map((c) => ({
      identifier: c.identifier,
      advertisedName: c.advertisedName,
      deviceId: c.deviceId,
      connected: connected.has(c.identifier),
      received: received(c.identifier),
    })),
    internet: [...ctx.state.elevators.values()].map((e) => ({
      serialNo: e.serialNo,
      macId: e.macId,
      registration: e.registration,
      received: received(e.serialNo),
    })),
  };
}

function reset(ctx: SimContext): void {
  for (const response of ctx.hung) response.socket?.destroy();
  ctx.hung.clear();
  ctx.radio.disconnectAll();
  ctx.state.reset();
  ctx.log('reset');
}

async function jsonBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const type = request.headers['content-type'] ?? '';
  if (!type.startsWith('application/json')) {
    throw new HttpRefusal(415, 'Unsupported Media Type', 'Send JSON.');
  }
  return readJsonObject(request);
}

export async function handleTestApi(
  ctx: SimContext,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://cloud');
  const route = `${request.method} ${url.pathname.slice(TEST_API_PREFIX.length - 1)}`;
  try {
    switch (route) {
      case 'GET /state':
        return sendJson(response, 200, {
          controllers: controllers(ctx),
          registrations: ctx.state.registrations,
          credentials: ctx.state.credentials,
          faults: ctx.state.faults,
          events: ctx.state.events,
        });
      case 'GET /events':
        return sendJson(response, 200, filterEvents(ctx, url.searchParams));
      case 'GET /controllers':
        return sendJson(response, 200, controllers(ctx));
      case 'GET /registrations':
        return sendJson(response, 200, ctx.state.registrations);
      case 'GET /elevators':
        return sendJson(response, 200, [...ctx.state.elevators.values()]);
      case 'GET /credentials':
        return sendJson(response, 200, ctx.state.credentials);
      case 'GET /qr-codes':
        return sendJson(response, 200, elevatorQrCodes(ctx));
      case 'POST /reset':
        await jsonBody(request);
        reset(ctx);
        return sendJson(response, 200, { reset: true });
      case 'GET /faults':
        return sendJson(response, 200, ctx.state.faults);
      case 'POST /faults': {
        const fault = ctx.state.addFault(parseFault(ctx, await jsonBody(request)));
        ctx.log(
          `fault armed: ${fault.kind} on ${fault.target === 'http' ? fault.path : (fault.controller ?? 'the radio')}`,
        );
        return sendJson(response, 200, fault);
      }
      case 'DELETE /faults':
        ctx.state.faults = [];
        return sendJson(response, 200, { cleared: true });
      case 'POST /radio/drop': {
        const body = await jsonBody(request);
        const controller = typeof body.controller === 'string' ? body.controller : '';
        if (!ctx.radio.dropLink(controller)) {
          throw new HttpRefusal(409, 'Not Connected', `No phone is connected to ${controller}.`);
        }
        return sendJson(response, 200, { dropped: controller });
      }
      default:
        throw new HttpRefusal(404, 'Not Found', `No test API route ${route}.`);
    }
  } catch (error) {
    if (error instanceof HttpRefusal) return sendRefusal(response, error);
    throw error;
  }
}
