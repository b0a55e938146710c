// A slow network between the browser and the bench's server, on 127.0.0.1: a TCP proxy that
// holds every piece of data for half the round trip in each direction, and a new connection for
// one round trip (the handshake). Bandwidth is left alone: the row it serves is about round
// trips (a request that waits for another), not about bytes.
import { connect, createServer } from 'node:net';

import { listenOnLoopback } from '../../scripts/lib/static_server.mjs';

/** Starts the proxy in front of `target` (an http://127.0.0.1:port origin); resolves with its origin. */
export function startDelayProxy(target, { roundTripMs }) {
  const { hostname, port } = new URL(target);
  const half = roundTripMs / 2;
  const sockets = new Set();
  // Each direction keeps its order: a piece leaves no sooner than `half` after it came, and
  // never before the one ahead of it.
  const delayed = (from, to) => {
    let last = 0;
    from.on('data', (chunk) => {
      const at = Math.max(performance.now() + half, last);
      last = at;
      setTimeout(() => to.destroyed || to.write(chunk), at - performance.now());
    });
    from.on('end', () => {
      const at = Math.max(performance.now() + half, last);
      setTimeout(() => to.destroyed || to.end(), at - performance.now());
    });
    from.on('error', () => to.destroy());
    from.on('close', () =>
      setTimeout(() => to.destroy(), Math.max(0, last - performance.now()) + half),
    );
  };
  const server = createServer((client) => {
    sockets.add(client);
    client.pause();
    setTimeout(() => {
      const upstream = connect({ host: hostname, port: Number(port) }, () => {
        delayed(client, upstream);
        delayed(upstream, client);
        client.resume();
      });
      sockets.add(upstream);
      upstream.on('error', () => client.destroy());
    }, roundTripMs);
    client.on('close', () => sockets.delete(client));
  });
  return listenOnLoopback(server, () => {
    for (const socket of sockets) socket.destroy();
  });
}
