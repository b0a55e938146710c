/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { runInThisContext } from 'vm';

import { globals, resetGlobals } from '@/ground/globals';
import { settings } from '@/ground/settings';
import { Api, ApiError } from './api';
import { dialogQueue } from './dialog_service';

interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

type Handler = (request: Received, response: ServerResponse) => void;

let server: Server;
let port: number;
let received: Received[];
let handler: Handler;

/** Wi-Fi details for the exchanges whose body does not matter. */
const WIFI = { ssid: 's', wifiPassword: 'p', controllerMacId: 'm', controllerSerialNo: 'x' };

const json = (status: number, document: unknown, contentType = 'application/json; charset=utf-8') =>
  ((_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(JSON.stringify(document));
  }) satisfies Handler;

beforeAll(async () => {
  // Expo's Jest preset installs its native fetch, which never answers here; these tests need
  // Node's own against a real server.
  globalThis.fetch = runInThisContext('fetch') as typeof fetch;
  server = createServer((request, response) => {
    // A fresh connection per request, so no test meets a socket an earlier one left behind.
    response.shouldKeepAlive = false;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(entry);
      handler(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function makeApi(options: ConstructorParameters<typeof Api>[1] = {}) {
  return new Api(
    { ...settings, baseUrl: `http://127.0.0.1:${port}`, controllerAddress: '127.0.0.1' },
    { controllerPort: port, ...options },
  );
}

let api: Api;

beforeEach(() => {
  resetGlobals();
  dialogQueue.clear();
  received = [];
  handler = json(200, {});
  api = makeApi();
});

// Drops what a test left hanging, and gives Node's client a moment to see those sockets close
// before the next test, so that it never reuses one.
afterEach(async () => {
  server.closeAllConnections();
  await new Promise((r) => setTimeout(r, 50));
});

const shownDialog = () => dialogQueue.current()?.request;

describe('requests', () => {
  it.each([
    [
      'toggle',
      (a: Api) => a.toggle('247 3 17 65 4 0 0 32 0 128 240'),
      '/v1/elevators/toggle',
      settings.toggleToken,
      '{"elevator":{"serial_number":"SN-7","command":"247 3 17 65 4 0 0 32 0 128 240"}}',
    ],
    [
      'validateIntegrator',
      (a: Api) => a.validateIntegrator('INT 42'),
      '/integrators/validate',
      settings.accessToken,
      '{"integrator":{"integrator_code":"INT 42"}}',
    ],
    [
      'validateSetup',
      (a: Api) => a.validateSetup('SN "9"'),
      '/v1/elevators/validate',
      settings.accessToken,
      '{"elevator":{"serial_number":"SN \\"9\\""}}',
    ],
    [
      'registerElevator',
      (a: Api) => a.registerElevator('Tour Nord', '12', '2'),
      '/v1/elevators/setup',
      settings.accessToken,
      '{"elevator":{"building":"Tour Nord","latitude":51.507351,"longitude":-0.1278,' +
        '"floor_count":"12","basement_count":"2","serial_number":"SN-SETUP","integrator_code":"INT-1"}}',
    ],
    [
      'sendToControllerAndValidateDetails',
      (a: Api) =>
        a.sendToControllerAndValidateDetails({
          ssid: 'Lobby Wi-Fi',
          wifiPassword: 'p@ss é',
          controllerMacId: 'AA:BB',
          controllerSerialNo: 'ignored',
        }),
      '/config',
      undefined,
      '{"ssid":"Lobby Wi-Fi","password":"p@ss é","mac_id":"AA:BB","serial_no":"SN-SETUP","type":"register"}',
    ],
  ])('%s posts exactly its body and headers', async (_name, call, path, token, body) => {
    handler = json(200, { success: [{ title: 't', detail: 'd' }] });
    Object.assign(globals, {
      serialNo: 'SN-7',
      serialNoToSend: 'SN-SETUP',
      integratorCodeToSend: 'INT-1',
      currentLatitude: 51.507351,
      currentLongitude: -0.1278,
    });
    await call(api);
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', path, body });
    expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request!.headers.authorization).toBe(token);
  });

  it('writes globals not set yet as JSON null', async () => {
    handler = json(200, { success: [{ title: 't', detail: 'd' }] });
    await api.toggle(undefined);
    await api.registerElevator('B', '1', '0');
    await api.sendToControllerAndValidateDetails(WIFI);
    expect(received.map((r) => r.body)).toEqual([
      '{"elevator":{"serial_number":null,"command":null}}',
      '{"elevator":{"building":"B","latitude":null,"longitude":null,"floor_count":"1",' +
        '"basement_count":"0","serial_number":null,"integrator_code":null}}',
      '{"ssid":"s","password":"p","mac_id":"m","serial_no":null,"type":"register"}',
    ]);
  });
});

describe('answers', () => {
  it('yields each exchange its success value on status 200', async () => {
    handler = json(200, { accepted: [1, 'two'] });
    await expect(api.toggle('f')).resolves.toEqual({ accepted: [1, 'two'] });
    handler = json(200, {});
    await expect(api.validateIntegrator('c')).resolves.toBe(true);
    await expect(api.validateSetup('s')).resolves.toBeNull();
    handler = json(200, { mac_id: 'AA:BB:CC' });
    await expect(api.validateSetup('s')).resolves.toBe('AA:BB:CC');
    handler = json(200, { success: [{ title: 'Done', detail: 'Registered' }, { title: 'x' }] });
    await expect(api.registerElevator('b', '1', '0')).resolves.toEqual({
      title: 'Done',
      detail: 'Registered',
    });
    await expect(api.sendToControllerAndValidateDetails(WIFI)).resolves.toBe(true);
    expect(shownDialog()).toBeUndefined();
  });

  it.each([401, 201, 422, 500])(
    'shows the first error of a %i refusal and yields the failure value',
    async (status) => {
      handler = json(status, {
        errors: [
          { title: 'Invalid code', detail: 'This integrator code is not known' },
          { title: 'Second', detail: 'never shown' },
        ],
      });
      await expect(api.validateIntegrator('c')).resolves.toBe(false);
      expect(shownDialog()).toEqual({
        title: 'Invalid code',
        description: 'This integrator code is not known',
        buttonTitle: 'Done',
      });
      expect(dialogQueue.current()).toBeDefined();
      dialogQueue.clear();
      await expect(api.toggle('f')).resolves.toBeNull();
      await expect(api.validateSetup('s')).resolves.toBeNull();
      await expect(api.registerElevator('b', '1', '0')).resolves.toBeNull();
      expect(shownDialog()?.title).toBe('Invalid code');
    },
  );

  it("shows a fixed text for the controller's refusal, never its own", async () => {
    handler = json(500, { errors: [{ title: 'Controller says', detail: 'no' }] });
    await expect(api.sendToControllerAndValidateDetails(WIFI)).resolves.toBe(false);
    expect(shownDialog()).toEqual({
      title: 'Invalid Setup',
      description: 'Please restart the setup',
      buttonTitle: 'Done',
    });
  });

  it('fails the cloud exchanges on status 200 with an empty body, without a dialog', async () => {
    handler = (_request, response) => response.writeHead(200).end();
    for (const call of [
      () => api.toggle('f'),
      () => api.validateIntegrator('c'),
      () => api.validateSetup('s'),
      () => api.registerElevator('b', '1', '0'),
    ]) {
      await expect(call()).rejects.toMatchObject({ name: 'ApiError', kind: 'bad_answer' });
    }
    await expect(api.sendToControllerAndValidateDetails(WIFI)).resolves.toBe(true);
    expect(shownDialog()).toBeUndefined();
  });

  const integrator = (a: Api) => a.validateIntegrator('c');
  it.each([
    [
      'a refusal that is not JSON',
      ((_q, r) =>
        r.writeHead(500, { 'Content-Type': 'text/html' }).end('<html>')) satisfies Handler,
      integrator,
    ],
    ['a refusal without "errors"', json(401, { message: 'no' }), integrator],
    ['a refusal with an empty "errors"', json(401, { errors: [] }), integrator],
    ['a refusal without "detail"', json(401, { errors: [{ title: 'T' }] }), integrator],
    ['a 204 refusal', ((_q, r) => r.writeHead(204).end()) satisfies Handler, integrator],
    [
      'a success without "success"',
      json(200, { ok: true }),
      (a: Api) => a.registerElevator('b', '1', '0'),
    ],
    ['a "mac_id" that is not text', json(200, { mac_id: 7 }), (a: Api) => a.validateSetup('s')],
  ])('rejects %s as a bad answer', async (_case, answer, call) => {
    handler = answer;
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'bad_answer' });
    expect(shownDialog()).toBeUndefined();
  });

  describe('decoding', () => {
    type Encode = (json: string) => Buffer;
    const utf8: Encode = (json) => Buffer.from(json, 'utf8');
    const latin1: Encode = (json) => Buffer.from(json, 'latin1');
    const withBom: Encode = (json) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8(json)]);
    const french = 'Numéro refusé ✓';
    const accented = 'Numéro refusé';

    it.each<[string, string, Encode, string, string]>([
      ['UTF-8 with its charset', 'application/json; charset=utf-8', utf8, french, french],
      ['UTF-8, charset quoted', 'application/json; charset="UTF-8"', utf8, french, french],
      ['UTF-8 without a charset', 'application/json', utf8, french, french],
      ['UTF-8 labelled Latin-1', 'application/json; charset=ISO-8859-1', utf8, french, french],
      [
        'UTF-8 with a BOM and its charset',
        'application/json; charset=utf-8',
        withBom,
        french,
        french,
      ],
      ['UTF-8 with a BOM, no charset', 'application/json', withBom, french, french],
      ['Latin-1 without a charset', 'application/json', latin1, accented, accented],
      ['Latin-1 with its charset', 'application/json; charset=latin1', latin1, accented, accented],
      [
        'invalid UTF-8 labelled UTF-8',
        'application/json; charset=utf-8',
        latin1,
        accented,
        'Num\ufffdro refus\ufffd',
      ],
    ])('%s', async (_case, contentType, encode, written, read) => {
      const answer =
        (status: number, document: unknown): Handler =>
        (_request, response) =>
          response
            .writeHead(status, { 'Content-Type': contentType })
            .end(encode(JSON.stringify(document)));
      handler = answer(200, { mac_id: written });
      await expect(api.validateSetup('s')).resolves.toBe(read);
      handler = answer(403, { errors: [{ title: written, detail: 'x' }] });
      await expect(api.validateIntegrator('c')).resolves.toBe(false);
      expect(shownDialog()?.title).toBe(read);
    });

    describe('with a TextDecoder that knows only UTF-8, as Expo installs on Android and iOS', () => {
      const Full = globalThis.TextDecoder;
      beforeEach(() => {
        globalThis.TextDecoder = class extends Full {
          constructor(label = 'utf-8', options?: TextDecoderOptions) {
            if (!['utf-8', 'utf8'].includes(label.toLowerCase())) {
              throw new RangeError(`Unsupported encoding: ${label}`);
            }
            super(label, options);
          }
        } as typeof TextDecoder;
      });
      afterEach(() => {
        globalThis.TextDecoder = Full;
      });

      it.each(['windows-1252', 'Windows-1252', 'cp1252', 'x-cp1252', 'iso-8859-1', 'latin1'])(
        'reads an answer labelled %s as Latin-1',
        async (charset) => {
          handler = (_request, response) =>
            response
              .writeHead(200, { 'Content-Type': `application/json; charset=${charset}` })
              .end(latin1(JSON.stringify({ mac_id: accented })));
          await expect(api.validateSetup('s')).resolves.toBe(accented);
        },
      );
    });
  });

  it.each([
    ['with its length declared', true],
    ['streamed without a length', false],
  ])('refuses a 10 MB answer %s without reading it all', async (_case, declared) => {
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    handler = (_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(declared ? { 'Content-Length': String(10 * chunk.length) } : {}),
      });
      let sent = 0;
      const pump = () => {
        while (sent < 10 && !response.destroyed) {
          sent++;
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      pump();
    };
    const started = Date.now();
    await expect(api.toggle('f')).rejects.toMatchObject({ kind: 'bad_answer' });
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('transport failures', () => {
  it('rejects with a time-out when the cloud or the controller never answers', async () => {
    handler = () => {};
    api = makeApi({ cloudTimeoutMs: 150, controllerTimeoutMs: 150 });
    await expect(api.validateIntegrator('c')).rejects.toMatchObject({ kind: 'timeout' });
    await expect(api.sendToControllerAndValidateDetails(WIFI)).rejects.toMatchObject({
      kind: 'timeout',
    });
    expect(shownDialog()).toBeUndefined();
  });

  it('times out an answer whose body stops half-way', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"mac_id":');
    };
    api = makeApi({ cloudTimeoutMs: 150 });
    await expect(api.validateSetup('s')).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('rejects as offline when the connection is refused, naming no secret', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    api = new Api(
      { ...settings, baseUrl: `http://127.0.0.1:${closedPort}`, controllerAddress: '127.0.0.1' },
      { controllerPort: closedPort },
    );
    const error = await api.toggle('f').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'offline' });
    const controllerError = await api
      .sendToControllerAndValidateDetails({ ...WIFI, wifiPassword: 'secret-password' })
      .catch((e: unknown) => e);
    expect(controllerError).toMatchObject({ kind: 'offline' });
    for (const text of [String(error), String(controllerError)]) {
      expect(text).not.toContain(settings.toggleToken);
      expect(text).not.toContain('secret-password');
    }
  });
});

describe('showError', () => {
  it('opens a one-button "Done" dialog and returns while it is open', () => {
    api.showError('A', 'B');
    expect(shownDialog()).toEqual({ title: 'A', description: 'B', buttonTitle: 'Done' });
  });
});
