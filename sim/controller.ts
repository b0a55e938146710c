// The Internet controller's set-up endpoint, as reached on its own hotspot: it takes the
// building's Wi-Fi credentials when they come with its own MAC id and serial number.
import { createHash } from 'crypto';
import type { IncomingMessage, ServerResponse } from 'http';

import type { SimContext } from './context';
import {
  answerPreflight,
  applyCors,
  HttpRefusal,
  interceptFault,
  readJsonObject,
  sendJson,
  sendRefusal,
  textMember,
} from './http_util';

export const CONFIG_PATH = '/config';

function accept(ctx: SimContext, body: Record<string, unknown>): void {
  const ssid = textMember(body, 'ssid');
  const password = textMember(body, 'password');
  const macId = textMember(body, 'mac_id');
  const serialNo = textMember(body, 'serial_no');
  if (body.type !== 'register') {
    throw new HttpRefusal(400, 'Bad Request', 'Unknown request type.');
  }
  const controller = ctx.seed.internetControllers.find(
    (c) => c.macId === macId && c.serialNo === serialNo,
  );
  if (!controller) {
    throw new HttpRefusal(403, 'Forbidden', 'These credentials are not for this controller.');
  }
  if (ssid === '') throw new HttpRefusal(400, 'Bad Request', 'The network name is empty.');
  ctx.state.credentials.push({
    serialNo,
    macId,
    ssid,
    passwordLength: [...password].length,
    passwordSha256: createHash('sha256').update(password, 'utf8').digest('hex'),
    at: new Date().toISOString(),
  });
  ctx.state.record({
    controller: serialNo,
    channel: 'controller',
    kind: 'credentials',
    description: `Wi-Fi credentials received for network ${JSON.stringify(ssid)}`,
  });
  ctx.log(`controller ${serialNo} took Wi-Fi credentials for ${JSON.stringify(ssid)}`);
}

export async function handleController(
  ctx: SimContext,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const path = new URL(request.url ?? '/', 'http://controller').pathname;
  if (answerPreflight(request, response)) return;
  applyCors(request, response);
  try {
    if (path !== CONFIG_PATH) throw new HttpRefusal(404, 'Not Found', 'No such page.');
    if (request.method !== 'POST') throw new HttpRefusal(405, 'Method Not Allowed', 'Use POST.');
    if (await interceptFault(ctx, { path, channel: 'controller' }, response)) return;
    accept(ctx, await readJsonObject(request));
    sendJson(response, 200, { status: 'ok' });
  } catch (error) {
    if (error instanceof HttpRefusal) sendRefusal(response, error);
    else {
      ctx.log(`controller set-up failed: ${String(error)}`);
      sendRefusal(response, new HttpRefusal(500, 'Server Error', 'Something went wrong.'));
    }
  }
}
