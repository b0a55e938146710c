// The dev server's front (`npm start`): forwards every request and websocket on 127.0.0.1 to
// Expo's dev server behind it and sends each answer under the hosting headers
// (scripts/lib/hosting_headers.mjs `developmentRules`), so the app is developed under the CSP,
// COOP, Permissions-Policy and the rest it ships with. Expo answers the page from middleware of
// its own, ahead of Metro's, so Metro's `server.enhanceMiddleware` sees only bundles and assets,
// never the page that the CSP is for.
//
// The CSP holds the hashes of the page's inline scripts as the dev server writes them, read from
// each page before it goes out; so the front asks Expo for everything uncompressed (loopback).
import { Buffer } from 'node:buffer';
import { createServer, request as httpRequest } from 'node:http';
import { connect } from 'node:net';

import { developmentRules, headersFor, inlineScriptHashes } from './hosting_headers.mjs';
import { listenOnLoopback } from './static_server.mjs';

/** Of one connection only: this server frames its own answers. RFC 9110 7.6.1. */
const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'te', 'trailer', 'upgrade'];

/** The answer's headers under ours (ours win), without those of the connection behind. */
function merged(upstream, ours) {
  const names = new Set([...Object.keys(ours).map((name) => name.toLowerCase()), ...HOP_BY_HOP]);
  const kept = Object.entries(upstream).filter(([name]) => !names.has(name.toLowerCase()));
  return { ...Object.fromEntries(kept), ...ours };
}

/**
 * Starts the front on 127.0.0.1:`port` (0: a free one) before the dev server at `target`
 * ("http://127.0.0.1:8082"), with the app's `settings` for the CSP's connect-src. Resolves with
 * its origin and a close function.
 */
export function startDevFront({ port = 0, target, settings }) {
  const upstream = new URL(target);
  // Every answer's CSP names the page's inline scripts, as the export's do: those of the page
  // the dev server wrote last.
  let scriptHashes = [];
  const rulesFor = (html) => {
    if (html !== null) scriptHashes = inlineScriptHashes(html);
    return developmentRules({ scriptHashes, settings });
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://front').pathname;
    const forwarded = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        if (!type.startsWith('text/html')) {
          const headers = merged(answer.headers, headersFor(rulesFor(null), path));
          response.writeHead(answer.statusCode ?? 502, headers);
          answer.pipe(response);
          return;
        }
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          const ours = headersFor(rulesFor(body.toString('utf8')), path);
          response.writeHead(answer.statusCode ?? 502, {
            ...merged(answer.headers, ours),
            'content-length': body.length,
          });
          response.end(body);
        });
      },
    );
    forwarded.on('error', (error) => {
      if (response.headersSent) return response.destroy(error);
      response.writeHead(502, { 'content-type': 'text/plain' });
      response.end(`the dev server did not answer: ${error.message}\n`);
    });
    request.pipe(forwarded);
  });
  // Fast refresh and the dev server's messages: the upgrade goes through as it came, bytes both
  // ways (the Host header kept, which Expo checks the websocket's origin against).
  const sockets = new Set();
  server.on('upgrade', (request, socket, head) => {
    const behind = connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      }
      behind.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) behind.write(head);
      behind.pipe(socket).pipe(behind);
    });
    for (const end of [socket, behind]) {
      sockets.add(end);
      end.on('error', () => {
        socket.destroy();
        behind.destroy();
      });
      end.on('close', () => sockets.delete(end));
    }
  });
  return listenOnLoopback(
    server,
    () => {
      server.closeAllConnections();
      for (const socket of sockets) socket.destroy();
    },
    port,
  );
}
