/** @jest-environment node */
import { decryptToObject } from '@/services/encryption_service';
import { base64ToBytes } from '@/ground/base64';
import { decodeCommand, frameProblem } from './decode';
import { parseSeed, loadSeed } from './seed';
import { developmentSecrets, startSimulator, type Simulator } from './simulator';
import { httpRequest } from './test_http';

const secrets = developmentSecrets();
const seed = loadSeed();
const integrator = seed.integrators[0]!.code;
const registered = seed.internetControllers.find((c) => c.registration)!;
const unregistered = seed.internetControllers.find((c) => !c.registration)!;

let sim: Simulator;

beforeEach(async () => {
  sim = await startSimulator();
});

afterEach(async () => {
  await sim.close();
});

async function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
  base = sim.cloudUrl,
) {
  return httpRequest(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const access = { authorization: secrets.accessToken };
const toggleAuth = { authorization: secrets.toggleToken };

async function testApi(path: string, body?: unknown): Promise<any> {
  const answer = await httpRequest(`${sim.cloudUrl}/__sim${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json;
}

const cloudRequests: [path: string, token: 'access' | 'toggle', body: unknown][] = [
  ['/integrators/validate', 'access', { integrator: { integrator_code: integrator } }],
  ['/v1/elevators/validate', 'access', { elevator: { serial_number: unregistered.serialNo } }],
  [
    '/v1/elevators/setup',
    'access',
    {
      elevator: {
        building: 'Rose Hall',
        latitude: 51.5,
        longitude: -0.12,
        floor_count: '6',
        basement_count: '1',
        serial_number: unregistered.serialNo,
        integrator_code: integrator,
      },
    },
  ],
  [
    '/v1/elevators/toggle',
    'toggle',
    { elevator: { serial_number: registered.serialNo, command: '247 3 17 65 4 64 0 0 0 224 112' } },
  ],
];

describe('cloud API tokens', () => {
  it.each(cloudRequests)('%s takes only its own token', async (path, token, body) => {
    const own = token === 'access' ? secrets.accessToken : secrets.toggleToken;
    const other = token === 'access' ? secrets.toggleToken : secrets.accessToken;
    const wrong: Record<string, string>[] = [
      {},
      { authorization: other },
      { authorization: `Bearer ${own}` },
    ];
    for (const headers of wrong) {
      const refused = await post(path, body, headers);
      expect(refused.status).toBe(401);
      expect(refused.json.errors[0]).toEqual({
        title: 'Unauthorized',
        detail: expect.any(String),
      });
    }
    expect((await post(path, body, { authorization: own })).status).toBe(200);
  });
});

describe('cloud API answers', () => {
  it('validates integrator codes and serial numbers against the seed', async () => {
    const good = await post('/integrators/validate', cloudRequests[0]![2], access);
    expect(good.status).toBe(200);
    const bad = await post(
      '/integrators/validate',
      { integrator: { integrator_code: ` ${integrator}` } },
      access,
    );
    expect(bad.status).toBe(404);
    expect(bad.json.errors[0].title).toBe('Invalid Integrator Code');

    const serial = await post('/v1/elevators/validate', cloudRequests[1]![2], access);
    expect(serial.json).toEqual({ mac_id: unregistered.macId });
    const unknown = await post(
      '/v1/elevators/validate',
      { elevator: { serial_number: 'ORV-NOPE' } },
      access,
    );
    expect(unknown.status).toBe(404);
    expect(unknown.json.errors[0].title).toBe('Invalid Serial Number');
  });

  it('registers an elevator, lists it, and then relays its commands', async () => {
    const setup = await post('/v1/elevators/setup', cloudRequests[2]![2], access);
    expect(setup.status).toBe(200);
    expect(setup.json.success[0]).toEqual({
      title: 'Elevator Registered',
      detail: expect.any(String),
    });

    const registrations = await testApi('/registrations');
    expect(registrations).toEqual([
      expect.objectContaining({
        serialNo: unregistered.serialNo,
        macId: unregistered.macId,
        building: 'Rose Hall',
        floorCount: '6',
        basementCount: '1',
        latitude: 51.5,
        longitude: -0.12,
        integratorCode: integrator,
      }),
    ]);
    // Its landing codes now hang in the building.
    const codes = await testApi('/qr-codes');
    expect(codes.filter((c: any) => c.controller === unregistered.serialNo)).toHaveLength(6);

    const toggled = await post(
      '/v1/elevators/toggle',
      {
        elevator: { serial_number: unregistered.serialNo, command: '247 3 18 65 4 0 0 8 0 171 4' },
      },
      toggleAuth,
    );
    expect(toggled.status).toBe(200);
    const received = await testApi(`/events?controller=${unregistered.serialNo}&kind=toggle`);
    expect(received.map((e: any) => e.description)).toEqual(['cabin call, floor index 11']);
  });

  it.each([
    ['an unknown integrator code', { integrator_code: 'NOPE' }, 403],
    ['an unknown serial number', { serial_number: 'NOPE' }, 404],
    ['floors in letters', { floor_count: 'ten' }, 422],
    ['as many basements as floors', { basement_count: '6' }, 422],
    ['a latitude that is text', { latitude: '51.5' }, 422],
  ])('refuses a registration with %s', async (_name, change, status) => {
    const elevator = { ...(cloudRequests[2]![2] as any).elevator, ...change };
    const refused = await post('/v1/elevators/setup', { elevator }, access);
    expect(refused.status).toBe(status);
    expect(refused.json.errors[0]).toEqual({
      title: expect.any(String),
      detail: expect.any(String),
    });
    expect(await testApi('/registrations')).toEqual([]);
  });

  it('relays toggles only for registered elevators and known frames', async () => {
    const notRegistered = await post(
      '/v1/elevators/toggle',
      {
        elevator: {
          serial_number: unregistered.serialNo,
          command: '247 3 17 65 4 0 0 1 0 161 242',
        },
      },
      toggleAuth,
    );
    expect(notRegistered.status).toBe(404);
    const bluetoothFrame = await post(
      '/v1/elevators/toggle',
      // The Bluetooth "OPEN" frame is the Internet "2-DOWN": accepted, read as the latter.
      {
        elevator: { serial_number: registered.serialNo, command: '247 3 17 65 4 128 0 0 0 32 240' },
      },
      toggleAuth,
    );
    expect(bluetoothFrame.status).toBe(200);
    const garbage = await post(
      '/v1/elevators/toggle',
      {
        elevator: { serial_number: registered.serialNo, command: '247 3 17 65 4 0 0 1 0 161 243' },
      },
      toggleAuth,
    );
    expect(garbage.status).toBe(422);
    const events = await testApi(`/events?controller=${registered.serialNo}`);
    expect(events.map((e: any) => e.description)).toEqual([
      'landing call, floor 2, down',
      expect.stringContaining('sum check does not match'),
    ]);
  });

  it.each([
    ['not JSON', '{"elevator":', 400],
    ['a list', '[]', 400],
    ['a member of the wrong kind', '{"integrator":{"integrator_code":7}}', 422],
  ])('refuses a body that is %s in the errors shape', async (_name, body, status) => {
    const refused = await post('/integrators/validate', body, access);
    expect(refused.status).toBe(status);
    expect(refused.json.errors[0].title).toEqual(expect.any(String));
  });
});

describe('CORS', () => {
  it.each([
    ['cloud', () => `${sim.cloudUrl}/v1/elevators/toggle`],
    ['controller', () => `${sim.controllerUrl}/config`],
  ])('the %s answers the browser build', async (_name, url) => {
    const preflight = await httpRequest(url(), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(preflight.headers['access-control-allow-methods']).toContain('POST');
    expect(preflight.headers['access-control-allow-headers']).toBe('content-type, authorization');

    const elsewhere = await httpRequest(url(), {
      method: 'OPTIONS',
      headers: { origin: 'https://example.com', 'access-control-request-method': 'POST' },
    });
    expect(elsewhere.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('puts the header on answers, refusals included', async () => {
    const refused = await post('/integrators/validate', {}, { origin: 'http://127.0.0.1:4173' });
    expect(refused.status).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173');
  });

  it('keeps the test API to its own origin and to JSON posts', async () => {
    const response = await httpRequest(`${sim.cloudUrl}/__sim/reset`, {
      method: 'POST',
      headers: { origin: 'http://localhost:8081', 'content-type': 'text/plain' },
      body: '{}',
    });
    expect(response.status).toBe(415);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('controller set-up endpoint', () => {
  const credentials = {
    ssid: ' Building WiFi ',
    password: 'correct horse',
    mac_id: unregistered.macId,
    serial_no: unregistered.serialNo,
    type: 'register',
  };

  it('accepts the credentials of a seeded controller and keeps no password', async () => {
    const accepted = await post('/config', credentials, {}, sim.controllerUrl);
    expect(accepted.status).toBe(200);
    const state = await testApi('/state');
    expect(state.credentials).toEqual([
      expect.objectContaining({
        serialNo: unregistered.serialNo,
        ssid: ' Building WiFi ',
        passwordLength: 13,
      }),
    ]);
    expect(JSON.stringify(state)).not.toContain('correct horse');
  });

  it.each([
    ['another MAC id', { mac_id: registered.macId }],
    ['another serial number', { serial_no: 'ORV-NOPE' }],
    ['another type', { type: 'reset' }],
    ['no password', { password: undefined }],
    ['an empty network name', { ssid: '' }],
  ])('refuses %s', async (_name, change) => {
    const refused = await post('/config', { ...credentials, ...change }, {}, sim.controllerUrl);
    expect(refused.status).not.toBe(200);
    expect((await testApi('/state')).credentials).toEqual([]);
  });

  it('takes no token and serves nothing but /config', async () => {
    const other = await post('/v1/elevators/toggle', {}, access, sim.controllerUrl);
    expect(other.status).toBe(404);
  });
});

describe('HTTP fault injection', () => {
  const validate = () => post('/integrators/validate', cloudRequests[0]![2], access);

  it('plays each fault once, on its own path only', async () => {
    await testApi('/faults', { target: 'http', path: '/integrators/validate', kind: 'html500' });
    expect((await post('/v1/elevators/validate', cloudRequests[1]![2], access)).status).toBe(200);
    const html = await validate();
    expect(html.status).toBe(500);
    expect(html.headers['content-type']).toContain('text/html');
    expect((await validate()).status).toBe(200);
  });

  it.each([
    [
      { kind: 'refuse' },
      503,
      (json: any) => expect(json.errors[0].title).toBe('Service Unavailable'),
    ],
    [
      { kind: 'refuse', status: 400, title: 'A', detail: 'B' },
      400,
      (json: any) => expect(json.errors[0]).toEqual({ title: 'A', detail: 'B' }),
    ],
    [{ kind: 'noErrors' }, 422, (json: any) => expect(json.errors).toBeUndefined()],
    [{ kind: 'empty' }, 200, (json: any) => expect(json).toBe('')],
    [
      { kind: 'huge' },
      200,
      (json: any) => expect(JSON.stringify(json).length).toBeGreaterThanOrEqual(10 * 1024 * 1024),
    ],
  ])('%o answers %d', async (fault, status, check) => {
    await testApi('/faults', { target: 'http', path: '/integrators/validate', ...fault });
    const answer = await validate();
    expect(answer.status).toBe(status);
    check(answer.json);
  });

  it('cuts the connection on reset', async () => {
    await testApi('/faults', { target: 'http', path: '/config', kind: 'reset' });
    await expect(post('/config', {}, {}, sim.controllerUrl)).rejects.toThrow();
  });

  it('holds a hung request until the simulator is reset, and counts uses', async () => {
    await testApi('/faults', {
      target: 'http',
      path: '/integrators/validate',
      kind: 'hang',
      times: 2,
    });
    const settled = jest.fn();
    const outcomes = [validate(), validate()].map((request) =>
      request.then(settled, (error: Error) => {
        settled();
        return error;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(settled).not.toHaveBeenCalled();
    await testApi('/reset', {});
    for (const outcome of await Promise.all(outcomes)) {
      expect(outcome).toMatchObject({ message: 'socket hang up' });
    }
    expect((await validate()).status).toBe(200);
  });

  it('delays an answer and then answers as usual', async () => {
    await testApi('/faults', {
      target: 'http',
      path: '/integrators/validate',
      kind: 'delay',
      delayMs: 250,
    });
    const started = Date.now();
    expect((await validate()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('refuses a fault it does not know', async () => {
    const refused = await testApi('/faults', { target: 'http', path: '/x', kind: 'explode' });
    expect(refused.errors[0].title).toBe('Invalid Fault');
  });
});

describe('decoding of commands', () => {
  it.each([
    ['bluetooth', '247 3 17 65 4 0 0 32 0 128 240', 'cabin call, floor index 5'],
    ['bluetooth', '247 3 17 65 4 8 0 0 0 168 0', 'cabin call, floor index 13'],
    ['bluetooth', '247 3 17 65 4 128 0 0 0 32 240', 'doors open'],
    ['bluetooth', '247 3 17 65 4 64 0 0 0 224 112', 'doors close'],
    ['bluetooth', '1', 'landing call, up'],
    ['bluetooth', '0', 'landing call, down'],
    ['internet', '247 3 17 65 4 64 0 0 0 224 112', 'landing call, floor 3, up'],
    ['internet', '247 3 18 65 4 0 32 0 0 131 244', 'landing call, floor 15, down'],
    ['internet', '247 3 17 65 4 0 32 0 0 128 240', 'doors open'],
    ['internet', '247 3 17 65 4 0 128 0 0 32 240', 'alarm'],
    ['internet', '1', 'unreadable "1": not eleven decimal numbers separated by single blanks'],
  ] as const)('%s %s reads "%s"', (channel, text, description) => {
    expect(decodeCommand(text, channel).description).toBe(description);
  });

  it('names the table a frame of the other one belongs to', () => {
    // The Internet "14" frame is well-formed but means nothing to a Bluetooth controller.
    expect(decodeCommand('247 3 18 65 4 0 0 64 0 227 116', 'bluetooth').description).toBe(
      'frame "247 3 18 65 4 0 0 64 0 227 116" is not in the bluetooth command table (the internet frame of "14")',
    );
  });

  it.each([
    ['247 3 17 65 4 0 0 1 0 161 242', null],
    ['247 3 17 65 4 0 0 1 0 160 241', 'XOR check does not match'],
    ['247  3 17 65 4 0 0 1 0 161 242', 'not eleven decimal numbers separated by single blanks'],
    ['247 3 17 65 4 0 0 01 0 161 242', 'not eleven decimal numbers separated by single blanks'],
    ['247 3 17 65 4 0 0 256 0 161 242', 'a number above 255'],
  ])('checks the frame %s', (text, problem) => {
    expect(frameProblem(text)).toBe(problem);
  });
});

describe('seed and QR codes', () => {
  it('refuses a seed whose advertised name does not carry the identifier', () => {
    const broken = JSON.parse(JSON.stringify(seed));
    broken.bluetoothControllers[0].advertisedName = 'Orvane:C8F9E4A7B31';
    expect(() => parseSeed(broken)).toThrow(/does not advertise the identifier/);
  });

  it('advertises one controller with a blank where its identifier has a zero', () => {
    expect(
      seed.bluetoothControllers.some(
        (c) => c.advertisedName.includes(' ') && c.advertisedName !== `Orvane:${c.identifier}`,
      ),
    ).toBe(true);
  });

  it('builds cabin and landing codes that the app key opens, and plain cloud codes', async () => {
    const codes = await testApi('/qr-codes');
    const controller = seed.bluetoothControllers[0]!;
    const cop = codes.find((c: any) => c.id === `${controller.identifier}-COP`);
    const outer = JSON.parse(cop.text);
    expect(outer.v).toBe('2B');
    expect(decryptToObject(base64ToBytes(outer.payload), secrets.qrKey)).toEqual({
      mac: controller.identifier,
      type: 'COP',
      n: controller.buildingName,
      no: String(controller.floorCount),
      bc: String(controller.basementCount),
      hg: controller.hideGround,
    });
    const landing = codes.find((c: any) => c.controller === registered.serialNo && c.floor === 3);
    expect(JSON.parse(landing.text)).toEqual({
      v: '1',
      payload: {
        si: registered.serialNo,
        no: registered.registration!.floorCount,
        p: 'LOP',
        n: registered.registration!.building,
        c: '3',
        bc: registered.registration!.basementCount,
      },
    });
  });

  it('shows the codes and the latest commands on the status page, escaped', async () => {
    await post(
      '/v1/elevators/setup',
      {
        elevator: {
          ...(cloudRequests[2]![2] as any).elevator,
          building: '<script>alert(1)</script>',
        },
      },
      access,
    );
    const page = (await httpRequest(`${sim.cloudUrl}/`)).text;
    expect(page).toContain('<svg');
    expect(page).toContain('Harbour View');
    expect(page).toContain('registered as &quot;&lt;script&gt;');
    expect(page).not.toContain('<script>alert(1)');
    const png = await httpRequest(
      `${sim.cloudUrl}/qr/${seed.bluetoothControllers[0]!.identifier}-LOPT.png`,
    );
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.text.slice(1, 4)).toBe('PNG');
  });

  it('offers every code as a link that opens the browser build at it, whatever its name', async () => {
    await post(
      '/v1/elevators/setup',
      { elevator: { ...(cloudRequests[2]![2] as any).elevator, building: `50% "Quai" #1 & <b>` } },
      access,
    );
    const page = (await httpRequest(`${sim.cloudUrl}/`)).text;
    const unescape = (html: string) =>
      html.replace(
        /&(amp|quot|#39|lt|gt);/g,
        (_m, name: string) => ({ amp: '&', quot: '"', '#39': "'", lt: '<', gt: '>' })[name]!,
      );
    const links = [...page.matchAll(/<a href="([^"]*)"[^>]*>Open in the app<\/a>/g)].map(
      (match) => new URL(unescape(match[1]!)),
    );
    const codes = JSON.parse((await httpRequest(`${sim.cloudUrl}/__sim/qr-codes`)).text) as {
      text: string;
    }[];
    expect(codes.some((code) => code.text.includes('50% \\"Quai\\" #1'))).toBe(true);
    expect(links.map((link) => `${link.origin}${link.pathname}`)).toEqual(
      codes.map(() => 'http://127.0.0.1:8081/'),
    );
    expect(links.map((link) => decodeURIComponent(link.hash.slice(1)))).toEqual(
      codes.map((code) => code.text),
    );
  });
});
