// The cloud service: command relay, integrator and serial number checks, elevator registration.
import { createHash, timingSafeEqual } from 'crypto';
import type { IncomingMessage, ServerResponse } from 'http';

import type { SimContext } from './context';
import { decodeCommand } from './decode';
import {
  applyCors,
  HttpRefusal,
  interceptFault,
  member,
  readJsonObject,
  sendJson,
  sendRefusal,
  textMember,
} from './http_util';

type Token = 'access' | 'toggle';

interface Route {
  token: Token;
  handle: (ctx: SimContext, body: Record<string, unknown>) => unknown;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function checkToken(ctx: SimContext, request: IncomingMessage, token: Token): void {
  const expected = token === 'access' ? ctx.secrets.accessToken : ctx.secrets.toggleToken;
  const given = request.headers.authorization;
  // Compared as digests so the time taken says nothing about the token.
  if (typeof given !== 'string' || !timingSafeEqual(digest(given), digest(expected))) {
    throw new HttpRefusal(
      401,
      'Unauthorized',
      'The authorization token is missing or not valid for this request.',
    );
  }
}

function knownIntegrator(ctx: SimContext, code: string) {
  return ctx.seed.integrators.find((i) => i.code === code);
}

function validateIntegrator(ctx: SimContext, body: Record<string, unknown>) {
  const code = textMember(member(body, 'integrator'), 'integrator_code');
  const integrator = knownIntegrator(ctx, code);
  if (!integrator) {
    throw new HttpRefusal(
      404,
      'Invalid Integrator Code',
      'This integrator code is not registered with Orvane. Please check the code and try again.',
    );
  }
  ctx.log(`integrator accepted: ${integrator.name}`);
  return { integrator: { name: integrator.name } };
}

function validateSetup(ctx: SimContext, body: Record<string, unknown>) {
  const serialNo = textMember(member(body, 'elevator'), 'serial_number');
  const elevator = ctx.state.elevators.get(serialNo);
  if (!elevator) {
    throw new HttpRefusal(
      404,
      'Invalid Serial Number',
      'No Orvane Internet controller has this serial number. Please check the label on the device.',
    );
  }
  ctx.log(`serial number accepted: ${serialNo}`);
  return { mac_id: elevator.macId };
}

function coordinate(value: unknown, key: string, limit: number): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpRefusal(422, 'Invalid Location', `"${key}" must be a number or null.`);
  }
  return value;
}

function registerElevator(ctx: SimContext, body: Record<string, unknown>) {
  const elevator = member(body, 'elevator');
  const building = textMember(elevator, 'building');
  const latitude = coordinate(elevator.latitude, 'latitude', 90);
  const longitude = coordinate(elevator.longitude, 'longitude', 180);
  const floorCount = textMember(elevator, 'floor_count');
  const basementCount = textMember(elevator, 'basement_count');
  const serialNo = textMember(elevator, 'serial_number');
  const integratorCode = textMember(elevator, 'integrator_code');
  if (!knownIntegrator(ctx, integratorCode)) {
    throw new HttpRefusal(
      403,
      'Invalid Integrator Code',
      'Only a validated Orvane installer can register an elevator.',
    );
  }
  const record = ctx.state.elevators.get(serialNo);
  if (!record) {
    throw new HttpRefusal(
      404,
      'Invalid Serial Number',
      'No Orvane Internet controller has this serial number.',
    );
  }
  if (building.trim() === '') {
    throw new HttpRefusal(422, 'Invalid Building Name', 'Please enter the building or lift name.');
  }
  // The controller's Internet command table reaches floor indexes 0 to 15.
  if (!/^\d+$/.test(floorCount) || Number(floorCount) < 1 || Number(floorCount) > 16) {
    throw new HttpRefusal(
      422,
      'Invalid Floor Count',
      'The number of floors must be a whole number from 1 to 16, basements included.',
    );
  }
  if (!/^\d+$/.test(basementCount) || Number(basementCount) >= Number(floorCount)) {
    throw new HttpRefusal(
      422,
      'Invalid Basement Count',
      'The number of basements must be a whole number smaller than the number of floors.',
    );
  }
  const at = new Date().toISOString();
  record.registration = { building, floorCount, basementCount };
  ctx.state.registrations.push({
    serialNo,
    macId: record.macId,
    building,
    latitude,
    longitude,
    floorCount,
    basementCount,
    integratorCode,
    at,
  });
  ctx.state.record({
    controller: serialNo,
    channel: 'cloud',
    kind: 'registration',
    description: `registered as ${JSON.stringify(building)}, ${floorCount} floors, ${basementCount} basements`,
  });
  ctx.log(`elevator ${serialNo} registered`);
  return {
    success: [
      {
        title: 'Elevator Registered',
        detail: `${building} is now connected to Orvane with ${floorCount} floors and ${basementCount} basements.`,
      },
    ],
  };
}

function toggle(ctx: SimContext, body: Record<string, unknown>) {
  const elevator = member(body, 'elevator');
  const serialNo = textMember(elevator, 'serial_number');
  const command = textMember(elevator, 'command');
  const record = ctx.state.elevators.get(serialNo);
  if (!record?.registration) {
    throw new HttpRefusal(
      404,
      'Elevator Not Found',
      'This elevator is not connected to Orvane. Please use the buttons of the elevator.',
    );
  }
  const decoded = decodeCommand(command, 'internet');
  ctx.state.record({
    controller: serialNo,
    channel: 'cloud',
    kind: 'toggle',
    text: command,
    command: decoded,
    description: decoded.description,
  });
  ctx.log(`cloud → ${serialNo}: ${decoded.description}`);
  if (decoded.kind === 'unknown') {
    throw new HttpRefusal(422, 'Invalid Command', 'The elevator did not understand this command.');
  }
  return { status: 'sent' };
}

const routes: Record<string, Route> = {
  '/integrators/validate': { token: 'access', handle: validateIntegrator },
  '/v1/elevators/validate': { token: 'access', handle: validateSetup },
  '/v1/elevators/setup': { token: 'access', handle: registerElevator },
  '/v1/elevators/toggle': { token: 'toggle', handle: toggle },
};

export const cloudPaths = Object.keys(routes);

/** Answers a cloud API request; false when the path is not one of the API's. */
export async function handleCloudApi(
  ctx: SimContext,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  const path = new URL(request.url ?? '/', 'http://cloud').pathname;
  const route = routes[path];
  if (!route) return false;
  applyCors(request, response);
  if (request.method === 'OPTIONS') {
    response.writeHead(204);
    response.end();
    return true;
  }
  try {
    if (request.method !== 'POST') {
      throw new HttpRefusal(405, 'Method Not Allowed', 'Use POST.');
    }
    if (await interceptFault(ctx, { path, channel: 'cloud' }, response)) return true;
    checkToken(ctx, request, route.token);
    const body = await readJsonObject(request);
    sendJson(response, 200, route.handle(ctx, body));
  } catch (error) {
    if (error instanceof HttpRefusal) sendRefusal(response, error);
    else {
      ctx.log(`cloud ${path} failed: ${String(error)}`);
      sendRefusal(response, new HttpRefusal(500, 'Server Error', 'Something went wrong.'));
    }
  }
  return true;
}
