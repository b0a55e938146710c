// A page for people: the seeded elevators' QR codes (hold one up to a webcam running the app, or
// follow its link into the browser build) and the latest commands the controllers received.
import type { ServerResponse } from 'http';
import * as QRCode from 'qrcode';

import type { SimContext } from './context';
import { sendJson } from './http_util';
import { elevatorQrCodes, type ElevatorQrCode } from './qr_codes';

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * The code as a link that opens the browser build at it, for a computer without a webcam. The
 * payload is percent-encoded whole, so any name (quotes, "%", "#") reads back exactly.
 */
function codeLink(webApp: string, code: ElevatorQrCode): string {
  const href = `${webApp}/#${encodeURIComponent(code.text)}`;
  return `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">Open in the app</a>`;
}

async function codeCard(webApp: string, code: ElevatorQrCode): Promise<string> {
  const svg = await QRCode.toString(code.text, {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 2,
  });
  const png = `/qr/${encodeURIComponent(code.id)}.png`;
  return `<figure class="code">${svg}<figcaption>${escapeHtml(code.caption)}
    · <a href="${png}" download>PNG</a> · ${codeLink(webApp, code)}</figcaption></figure>`;
}

const NO_EVENTS = '<tr><td>No commands yet.</td></tr>';

function eventRows(ctx: SimContext, limit: number): string {
  if (ctx.state.events.length === 0) return NO_EVENTS;
  return ctx.state.events
    .slice(-limit)
    .reverse()
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.at.slice(11, 19))}</td><td>${escapeHtml(e.channel)}</td>` +
        `<td>${escapeHtml(e.controller)}</td><td>${escapeHtml(e.description)}</td></tr>`,
    )
    .join('');
}

const SCRIPT = `
setInterval(async () => {
  try {
    const events = await (await fetch('/__sim/events?limit=30')).json();
    const esc = (t) => String(t).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
    document.getElementById('events').innerHTML = events.length === 0 ? ${JSON.stringify(NO_EVENTS)} : events.reverse().map((e) =>
      '<tr><td>' + esc(e.at.slice(11, 19)) + '</td><td>' + esc(e.channel) + '</td><td>' +
      esc(e.controller) + '</td><td>' + esc(e.description) + '</td></tr>').join('');
  } catch (e) {}
}, 2000);`;

export async function sendStatusPage(ctx: SimContext, response: ServerResponse): Promise<void> {
  const codes = elevatorQrCodes(ctx);
  const groups = new Map<string, ElevatorQrCode[]>();
  for (const code of codes) {
    const key = `${code.link}:${code.controller}`;
    groups.set(key, [...(groups.get(key) ?? []), code]);
  }
  const sections: string[] = [];
  for (const group of groups.values()) {
    const first = group[0];
    if (!first) continue;
    const how = first.link === 'bluetooth' ? 'Bluetooth controller' : 'Internet controller';
    const cards = await Promise.all(group.map((code) => codeCard(ctx.webApp, code)));
    sections.push(
      `<section><h2>${escapeHtml(first.building)}</h2><p>${how} ${escapeHtml(first.controller)}</p>` +
        `<div class="codes">${cards.join('')}</div></section>`,
    );
  }
  const { cloud, controller, radio } = ctx.addresses();
  const html = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Orvane elevator simulator</title>
<style>
body { font-family: sans-serif; margin: 24px; color: #153; }
.codes { display: flex; flex-wrap: wrap; gap: 16px; }
.code { margin: 0; width: 220px; text-align: center; }
.code svg { width: 220px; height: 220px; }
table { border-collapse: collapse; } td { padding: 2px 12px 2px 0; font-family: monospace; }
</style></head><body>
<h1>Orvane elevator simulator</h1>
<p>Cloud API ${escapeHtml(cloud)} · controller set-up ${escapeHtml(controller)} · Bluetooth radio ${escapeHtml(radio)}</p>
<h2>Latest commands</h2>
<table><tbody id="events">${eventRows(ctx, 30)}</tbody></table>
${sections.join('\n')}
<script>${SCRIPT}</script>
</body></html>`;
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-security-policy':
      "default-src 'self'; script-src 'unsafe-inline' 'self'; style-src 'unsafe-inline'",
  });
  response.end(html);
}

/** GET /qr/<id>.png or .svg: one code as an image. */
export async function sendQrImage(
  ctx: SimContext,
  response: ServerResponse,
  file: string,
): Promise<void> {
  const match = /^(.+)\.(png|svg)$/.exec(file);
  const code = match && elevatorQrCodes(ctx).find((c) => c.id === match[1]);
  if (!match || !code) {
    sendJson(response, 404, { errors: [{ title: 'Not Found', detail: 'No such QR code.' }] });
    return;
  }
  if (match[2] === 'svg') {
    const svg = await QRCode.toString(code.text, {
      type: 'svg',
      errorCorrectionLevel: 'L',
      margin: 4,
    });
    response.writeHead(200, { 'content-type': 'image/svg+xml' });
    response.end(svg);
    return;
  }
  const png = await QRCode.toBuffer(code.text, { errorCorrectionLevel: 'L', margin: 4, scale: 8 });
  response.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
  response.end(png);
}
