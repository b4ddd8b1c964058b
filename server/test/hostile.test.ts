/*
 * Runs slow, stalled and oversized requests against the service and checks that its time,
 * connection and body limits hold while ordinary requests are still answered. Most tests listen on
 * a real loopback port, because the limits concern sockets. stalledUpload sends whole headers and
 * part of a body, while slowHeaders never finishes its headers and connects from 127.0.0.2. A
 * plain fetch from the usual address then shows whether others are served. The body size test
 * needs no socket and injects its request.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { startServer } from './helpers';

async function listening(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address && typeof address === 'object');
  return address.port;
}

/** A client that promises a large body, sends a little of it and then waits for ever. */
function stalledUpload(port: number): Promise<{ socket: net.Socket; closed: Promise<number> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        'POST /api/getFooter HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200000\r\n\r\n',
      );
      // 50,000 of the promised 200,000 bytes are sent, so the service is left waiting for the
      // rest.
      socket.write('a='.padEnd(50_000, 'a'));
      const opened = Date.now();
      const closed = new Promise<number>((done) =>
        socket.on('close', () => done(Date.now() - opened)),
      );
      // closed is handed over inside an object because resolving with the bare promise would wait
      // until the socket had closed.
      resolve({ socket, closed });
    });
    // Read what the service answers (a 408), or the socket never reports its end.
    socket.resume();
    // The once listener below is gone after the first error; this one stays, so a reset when the
    // service drops the socket is not thrown as an unhandled error.
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

/**
 * `count` clients from another loopback address that begin their headers and never finish them;
 * resolves once the service has taken or turned away every one of them.
 */
async function slowHeaders(app: FastifyInstance, port: number, count: number) {
  let seen = 0;
  const allSeen = new Promise<void>((resolve) => {
    const note = () => {
      seen += 1;
      if (seen === count) resolve();
    };
    // A server at its maxConnections emits drop instead of connection, so both are counted. The
    // listeners must be in place before the first client connects, or the count would never be
    // reached.
    app.server.on('connection', note);
    app.server.on('drop', note);
  });
  const sockets = Array.from({ length: count }, () => {
    // The separate local address keeps these clients from using up the per-address allowance of
    // the fetch that follows from 127.0.0.1.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () =>
      socket.write('GET /api/getFooter HTTP/1.1\r\nHost: x\r\n'),
    );
    socket.on('error', () => {});
    return socket;
  });
  await allSeen;
  return sockets;
}

describe('slow and stalled clients', () => {
  it('drops unfinished bodies once the request time is up, and keeps serving others', async () => {
    // The idle time-out is far longer than the test, so only the one-second request time can close
    // these sockets.
    const app = await startServer({ limits: { requestTimeoutMs: 1_000, idleTimeoutMs: 60_000 } });
    const port = await listening(app);

    const stalled = await Promise.all(Array.from({ length: 30 }, () => stalledUpload(port)));
    const answer = await fetch(`http://127.0.0.1:${port}/api/getFooter`, { method: 'POST' });
    assert.equal(((await answer.json()) as { result: string }).result, 'success');

    const lifetimes = await Promise.all(stalled.map((client) => client.closed));
    // Node checks for overdue requests once a second, so up to two seconds in all.
    for (const ms of lifetimes) assert.ok(ms < 5_000, `a stalled body stayed open ${ms} ms`);
  });

  it('refuses connections beyond the cap at once', async () => {
    const app = await startServer({ limits: { maxConnections: 3 } });
    const port = await listening(app);
    const held = await Promise.all(Array.from({ length: 3 }, () => stalledUpload(port)));
    const extra = await stalledUpload(port);
    await extra.closed;
    // The cap must turn away the newcomer, not make room by closing a connection already held.
    assert.equal(held.filter((client) => client.socket.destroyed).length, 0);
    for (const client of held) client.socket.destroy();
  });

  it('keeps room for other addresses while one address holds all it may', async () => {
    const app = await startServer({ limits: { maxConnections: 20, maxConnectionsPerAddress: 5 } });
    const port = await listening(app);
    const attack = await slowHeaders(app, port, 30);

    const answer = await fetch(`http://127.0.0.1:${port}/api/getFooter`, { method: 'POST' });
    assert.equal(((await answer.json()) as { result: string }).result, 'success');
    const open = await new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
    // Of the 30 clients 5 may stay; the sixth connection allowed for is the one fetch may keep
    // alive after its answer.
    assert.ok(open <= 6, `${open} connections open`);
    for (const socket of attack) socket.destroy();
  });

  it('holds a trusted proxy, which speaks for many clients, only to the overall cap', async () => {
    const app = await startServer({
      limits: { maxConnections: 20, maxConnectionsPerAddress: 5 },
      trustProxy: '127.0.0.2',
    });
    const port = await listening(app);
    const proxied = await slowHeaders(app, port, 10);
    const open = await new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
    // Ten connections from one address exceed its cap of 5 but not the overall 20; all stay
    // because trustProxy names the address slowHeaders connects from.
    assert.equal(open, 10);
    for (const socket of proxied) socket.destroy();
  });

  it('refuses a body over the limit in the usual envelope', async () => {
    // The body below is 2,002 bytes, about twice this limit.
    const app = await startServer({ limits: { bodyLimitBytes: 1_000 } });
    const response = await app.inject({
      method: 'POST',
      url: '/api/getFooter',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `a=${'b'.repeat(2_000)}`,
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().result, 'error');
  });
});
