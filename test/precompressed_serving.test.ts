/** @jest-environment node */
// The export's brotli and gzip copies (scripts/lib/precompress.mjs) and how the project's static
// server (scripts/lib/static_server.mjs) picks one by Accept-Encoding, over real HTTP on
// 127.0.0.1. Both are ES modules that Jest does not load: each check runs in a Node process of
// its own and hands back what it saw as JSON.
import { execFile } from 'child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { pathToFileURL } from 'url';
import { promisify } from 'util';
import { brotliDecompressSync, gunzipSync } from 'zlib';

const run = promisify(execFile);
const lib = (name: string) => pathToFileURL(join(__dirname, '..', 'scripts', 'lib', name)).href;

/** Runs `body` (an async function's body, ESM, with `dir` in scope) in Node; its return value. */
async function inNode<T>(dir: string, body: string): Promise<T> {
  const code = `const dir = ${JSON.stringify(dir)};\nconst out = await (async () => {${body}})();\nprocess.stdout.write(JSON.stringify(out));`;
  const { stdout } = await run(process.execPath, ['--input-type=module', '-e', code], {
    timeout: 60_000,
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout) as T;
}

// Text that compresses, as a script does; and files that do not pay.
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} * 2;\n`).join(
  '',
);
const PAGE = `<!DOCTYPE html><html><head><title>t</title></head><body>${'<p>text</p>'.repeat(200)}</body></html>`;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-precompressed-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef.js'), SCRIPT);
  writeFileSync(join(dir, 'metadata.json'), '{"v":1}');
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(2000, 7));
  writeFileSync(join(dir, 'font.woff2'), Buffer.alloc(2000, 7));
  writeFileSync(join(dir, 'stale.js'), SCRIPT);
  // A gzip copy from an earlier export of a file that no longer pays to compress.
  writeFileSync(join(dir, 'metadata.json.gz'), 'old');
  writeFileSync(
    join(dir, '_headers'),
    [
      '/*',
      '  X-Content-Type-Options: nosniff',
      '/_expo/static/*',
      '  Cache-Control: public, max-age=31536000, immutable',
      '',
    ].join('\n'),
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the export step', () => {
  let written: { file: string; plain: number; br?: number; gzip?: number }[];
  beforeAll(async () => {
    written = await inNode(
      dir,
      `const { writePrecompressed } = await import(${JSON.stringify(lib('precompress.mjs'))});
       return writePrecompressed(dir);`,
    );
  });

  it.each([
    ['_expo/static/js/web/index-0123456789abcdef.js', SCRIPT],
    ['index.html', PAGE],
  ])('writes brotli and gzip copies of %s that decode to the file', (path, text) => {
    const file = join(dir, path);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(text);
    const entry = written.find((w) => w.file === file);
    expect(entry?.br).toBeLessThan(text.length / 4);
    // Brotli at quality 11 beats gzip at level 9 on text.
    expect(entry!.br!).toBeLessThan(entry!.gzip!);
  });

  it.each(['metadata.json', 'icon.png', 'font.woff2'])(
    'writes no copy of %s (too small to pay, or compressed already)',
    (path) => {
      const names = readdirSync(dir);
      expect(names.filter((n) => n.startsWith(`${path}.`))).toEqual([]);
    },
  );
});

describe('the server', () => {
  const script = '/_expo/static/js/web/index-0123456789abcdef.js';
  type Answer = {
    status: number;
    headers: Record<string, string>;
    body: string;
    bodyBytes: number;
  };
  let answers: Record<string, Answer | undefined>;

  const CASES: [string, string | null, string | null][] = [
    // Accept-Encoding, what comes back (content-encoding), for the script.
    ['gzip, deflate, br, zstd', 'br', null],
    ['br', 'br', null],
    ['gzip', 'gzip', null],
    ['x-gzip', 'gzip', null],
    ['BR;Q=1, GZIP', 'br', null],
    ['br;q=0, gzip', 'gzip', null],
    ['br;q=0.5, gzip;q=0.8', 'gzip', null],
    ['br;q=0.8, gzip;q=0.8', 'br', null],
    ['br;q=0, gzip;q=0', null, null],
    ['*', 'br', null],
    ['*;q=0.5, br;q=0', 'gzip', null],
    ['gzip;q=0, *', 'br', null],
    ['identity', null, null],
    ['deflate', null, null],
    ['', null, null],
    [null as unknown as string, null, null],
  ];

  beforeAll(async () => {
    // The stale copy: its file was rewritten after the copy was made.
    writeFileSync(join(dir, 'stale.js.br'), 'not the file');
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(dir, 'stale.js.br'), past, past);
    const requests = [
      ...CASES.map(([accept]) => ({ key: `script ${accept}`, path: script, accept })),
      { key: 'head', path: script, accept: 'br', method: 'HEAD' },
      { key: 'page', path: '/', accept: 'br' },
      { key: 'route', path: '/elevator-floor-view', accept: 'gzip' },
      { key: 'png', path: '/icon.png', accept: 'br' },
      { key: 'br by name', path: `${script}.br`, accept: 'br' },
      { key: 'gz by name', path: '/index.html.gz', accept: 'gzip' },
      { key: 'stale', path: '/stale.js', accept: 'br' },
    ];
    answers = await inNode(
      dir,
      `const http = await import('node:http');
       const { serveBuild } = await import(${JSON.stringify(lib('static_server.mjs'))});
       const requests = ${JSON.stringify(requests)};
       const out = {};
       for (const deployed of [false, true]) {
         const server = await serveBuild(dir, { deployed });
         for (const { key, path, accept, method = 'GET' } of requests) {
           if (deployed && method !== 'GET') continue;
           out[(deployed ? 'deployed ' : '') + key] = await new Promise((done, fail) => {
             const headers = accept === null ? {} : { 'accept-encoding': accept };
             const request = http.request(server.origin + path, { method, headers }, (response) => {
               const chunks = [];
               response.on('data', (c) => chunks.push(c));
               response.on('end', () => {
                 const body = Buffer.concat(chunks);
                 done({ status: response.statusCode, headers: response.headers,
                        body: body.toString('base64'), bodyBytes: body.length });
               });
             });
             request.on('error', fail);
             request.end();
           });
         }
         await server.close();
       }
       return out;`,
    );
  });

  const answer = (key: string): Answer => {
    const found = answers[key];
    if (!found) throw new Error(`no answer for ${key}`);
    return found;
  };

  const decoded = (a: Answer) => {
    const bytes = Buffer.from(a.body, 'base64');
    const encoding = a.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(bytes).toString();
    if (encoding === 'gzip') return gunzipSync(bytes).toString();
    return bytes.toString();
  };

  it.each(CASES)('Accept-Encoding %p: %p', (accept, expected) => {
    const a = answer(`script ${accept}`);
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(expected ?? undefined);
    expect(decoded(a)).toBe(SCRIPT);
    expect(Number(a.headers['content-length'])).toBe(a.bodyBytes);
    // The plain file's type, cache rule and other headers, compressed or not.
    expect(a.headers).toMatchObject({
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      vary: 'accept-encoding',
    });
  });

  it('negotiates the same as the bench’s (deployed) server', () => {
    const encodings = (prefix: string) =>
      CASES.map(([accept]) => answer(`${prefix}script ${accept}`).headers['content-encoding']);
    expect(encodings('deployed ')).toEqual(encodings(''));
  });

  it('answers HEAD with the compressed copy’s length and no body', () => {
    const a = answer('head');
    expect(a.headers['content-encoding']).toBe('br');
    expect(Number(a.headers['content-length'])).toBe(
      readFileSync(join(dir, `${script}.br`)).length,
    );
    expect(a.bodyBytes).toBe(0);
  });

  it.each([
    ['page', 'br'],
    ['route', 'gzip'],
  ])('sends the %s (index.html) compressed, as a page', (key, encoding) => {
    const a = answer(key);
    expect(a.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-encoding': encoding,
    });
    expect(decoded(a)).toBe(PAGE);
  });

  it.each(['br by name', 'gz by name', 'deployed br by name'])(
    'never serves a compressed copy under its own name (%s)',
    (key) => {
      expect(answer(key).status).toBe(404);
      expect(answer(key).headers['content-type']).toBe('text/plain');
    },
  );

  it.each([
    ['png', 'a file that does not compress'],
    ['stale', 'a copy older than its file'],
  ])('sends %s (%s) plain', (key) => {
    const a = answer(key);
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(Number(a.headers['content-length'])).toBe(a.bodyBytes);
  });
});
