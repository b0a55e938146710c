/** @jest-environment node */
// `npm start`'s front (scripts/lib/dev_front.mjs) before a stand-in for Expo's dev server: the
// answers carry the headers of the export's `_headers` for the same path, the CSP differing
// only by the 'unsafe-eval' development needs, and fast refresh's websocket goes through. The
// modules are ES modules Jest does not load: the check runs in a Node process of its own.
import { execFile } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { pathToFileURL } from 'url';
import { promisify } from 'util';

const run = promisify(execFile);
const root = join(__dirname, '..');
const url = (path: string) => pathToFileURL(join(root, path)).href;

// A page with an inline script, as the dev server or the export may write one.
const PAGE =
  '<!doctype html><html><head><script>window.early = 1</script></head>' +
  '<body><div id="root"></div><script src="/index.ts.bundle?platform=web&dev=true" defer></script></body></html>';

type Seen = {
  front: Record<string, Record<string, string>>;
  exported: Record<string, Record<string, string>>;
  bodies: Record<string, string>;
  echo: { text: string; host: string };
  frontHost: string;
};

let dir: string;
let seen: Seen;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-dev-front-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  const code = `
    const http = await import('node:http');
    const { WebSocket, WebSocketServer } = await import('ws');
    const { startDevFront } = await import(${JSON.stringify(url('scripts/lib/dev_front.mjs'))});
    const { headersFor, readHeaderRules, writeHeaders } =
      await import(${JSON.stringify(url('scripts/lib/hosting_headers.mjs'))});
    const { createRequire } = await import('node:module');
    const require = createRequire(${JSON.stringify(url('package.json'))});
    const { buildSettingsFor, readDevelopmentEnv } = require('./config/build_settings.js');
    const settings = buildSettingsFor({ NODE_ENV: 'development' }, readDevelopmentEnv(${JSON.stringify(root)})).settings;
    const dir = ${JSON.stringify(dir)};
    writeHeaders(dir, settings);

    // The stand-in: the page for every route, a bundle under Metro's own headers, a websocket
    // that answers with what it got and the Host it was asked under.
    const expo = http.createServer((request, response) => {
      if (request.url.startsWith('/index.ts.bundle')) {
        response.writeHead(200, { 'content-type': 'application/javascript; charset=UTF-8',
          'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
        response.end('console.log(1)');
      } else {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(${JSON.stringify(PAGE)});
      }
    });
    const sockets = new WebSocketServer({ server: expo, path: '/hot' });
    sockets.on('connection', (socket, request) =>
      socket.on('message', (data) => socket.send(JSON.stringify({ text: String(data), host: request.headers.host }))));
    await new Promise((done) => expo.listen(0, '127.0.0.1', done));
    const front = await startDevFront({ target: 'http://127.0.0.1:' + expo.address().port, settings });

    const out = { front: {}, exported: {}, bodies: {}, frontHost: new URL(front.origin).host };
    const rules = readHeaderRules(dir);
    for (const path of ['/', '/elevator-floor-view', '/index.ts.bundle?platform=web&dev=true']) {
      const response = await fetch(front.origin + path);
      out.front[path] = Object.fromEntries(response.headers);
      out.bodies[path] = await response.text();
      const exported = headersFor(rules, new URL(path, 'http://x').pathname);
      out.exported[path] = Object.fromEntries(Object.entries(exported).map(([k, v]) => [k.toLowerCase(), v]));
    }
    const socket = new WebSocket(front.origin.replace('http', 'ws') + '/hot');
    out.echo = await new Promise((done, fail) => {
      socket.on('open', () => socket.send('update'));
      socket.on('message', (data) => done(JSON.parse(String(data))));
      socket.on('error', fail);
    });
    socket.close();
    await front.close();
    sockets.close();
    expo.close();
    process.stdout.write(JSON.stringify(out));
  `;
  const { stdout } = await run(process.execPath, ['--input-type=module', '-e', code], {
    cwd: root,
    timeout: 60_000,
  });
  seen = JSON.parse(stdout) as Seen;
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A CSP as directive → its sources, in order. */
const directives = (csp: string | undefined): Record<string, string[]> =>
  Object.fromEntries(
    (csp ?? '').split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );

const PATHS = ['/', '/elevator-floor-view', '/index.ts.bundle?platform=web&dev=true'];

it.each(PATHS)('%s: every header of the export’s rules, the same but for the CSP', (path) => {
  const front = seen.front[path]!;
  const exported = seen.exported[path]!;
  const { 'content-security-policy': exportedCsp, ...rest } = exported;
  expect(Object.keys(rest).length).toBeGreaterThan(3);
  expect(front).toMatchObject(rest);
  expect(exportedCsp).toBeDefined();
});

it.each(PATHS)('%s: the CSP is the export’s with only the dev eval added', (path) => {
  const front = directives(seen.front[path]!['content-security-policy']);
  const exported = directives(seen.exported[path]!['content-security-policy']);
  const { 'script-src': frontScripts, ...frontRest } = front;
  const { 'script-src': exportedScripts, ...exportedRest } = exported;
  expect(frontRest).toEqual(exportedRest);
  // The page's inline script by the same hash on both.
  expect(exportedScripts).toContainEqual(expect.stringMatching(/^'sha256-/));
  expect(frontScripts?.filter((source) => source !== "'unsafe-eval'")).toEqual(exportedScripts);
  expect(frontScripts).toContain("'unsafe-eval'");
});

it('keeps what the dev server says where the export has no rule, and the page as it was', () => {
  const bundle = '/index.ts.bundle?platform=web&dev=true';
  expect(seen.front[bundle]).toMatchObject({
    'cache-control': 'no-store',
    'content-type': 'application/javascript; charset=UTF-8',
  });
  expect(seen.bodies['/']).toBe(PAGE);
  expect(seen.front['/']!['content-length']).toBe(String(Buffer.byteLength(PAGE)));
});

it('passes fast refresh’s websocket through, under the Host the page asked', () => {
  expect(seen.echo.text).toBe('update');
  expect(seen.echo.host).toBe(seen.frontHost);
});
