/*
 * Measures how many answers a second a local HTTP service gives and how long they take. Requests
 * are built beforehand as complete HTTP/1.1 strings, and `load` gives the same list to each
 * worker, where a connection sends its next request only after the whole previous answer came.
 * Workers share nothing while running: each posts its latencies and error count once, when its
 * window ends, and the main thread merges them.
 */
import { Worker } from 'node:worker_threads';

export interface LoadResult {
  /**
   * Answers received in the measured window, those with an error status included.
   */
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  /**
   * Socket errors at any time, warm-up included, plus measured answers whose status is not 200 or
   * 304.
   */
  errors: number;
}

// Plain JavaScript run in each worker thread: keep-alive sockets, one request at a time each,
// responses framed by Content-Length. Light enough that the client is not what is measured.
const CLIENT = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, requests, connections, warmupMs, durationMs } = workerData;
const latencies = [];
let errors = 0;
let measuring = false;
let stopped = false;
let next = 0;
function open() {
  const socket = net.connect(port, '127.0.0.1');
  socket.setNoDelay(true);
  let buffer = Buffer.alloc(0);
  let sentAt = 0;
  const send = () => {
    if (stopped) return socket.destroy();
    sentAt = performance.now();
    socket.write(requests[next++ % requests.length]);
  };
  socket.on('connect', send);
  socket.on('error', () => { errors += 1; });
  socket.on('data', (chunk) => {
    buffer = buffer.length ? Buffer.concat([buffer, chunk]) : chunk;
    for (;;) {
      const end = buffer.indexOf('\\r\\n\\r\\n');
      if (end < 0) return;
      const head = buffer.toString('latin1', 0, end);
      const length = Number(/content-length: *(\\d+)/i.exec(head)?.[1] ?? 0);
      if (buffer.length < end + 4 + length) return;
      buffer = buffer.subarray(end + 4 + length);
      if (measuring) {
        latencies.push(performance.now() - sentAt);
        if (!/^HTTP\\/1.1 (200|304)/.test(head)) errors += 1;
      }
      send();
    }
  });
}
for (let i = 0; i < connections; i += 1) open();
setTimeout(() => { measuring = true; }, warmupMs);
setTimeout(() => {
  stopped = true;
  measuring = false;
  parentPort.postMessage({ latencies, errors });
}, warmupMs + durationMs);
`;

/** Drives `port` with `connections` keep-alive connections over a few worker threads. */
export async function load(
  port: number,
  requests: string[],
  { connections = 64, threads = 4, warmupMs = 1_000, durationMs = 4_000 } = {},
): Promise<LoadResult> {
  const results = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      // The first `connections % threads` workers take one more, so the shares add up: 10 over 4
      // gives 3, 3, 2, 2.
      const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
      const worker = new Worker(CLIENT, {
        eval: true,
        workerData: { port, requests, connections: share, warmupMs, durationMs },
      });
      return new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
        worker.once('message', (message) => {
          void worker.terminate();
          resolve(message);
        });
        worker.once('error', reject);
      });
    }),
  );
  // Percentiles of separate workers cannot be combined, so all latencies are sorted together
  // first.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // With 200 latencies, `at(0.5)` reads index 100. The cap keeps q = 1 inside the array; an empty
  // list finds nothing and gives 0.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    perSecond: latencies.length / (durationMs / 1000),
    p50: at(0.5),
    p99: at(0.99),
    max: latencies[latencies.length - 1] ?? 0,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

/** One POST request as bytes on the wire. */
export function postRequest(
  path: string,
  body: object,
  headers: Record<string, string> = {},
): string {
  const json = JSON.stringify(body);
  // The length counts UTF-8 bytes, not characters: `ş` is one character but two bytes. Too small a
  // number would leave the rest to be read as the next request.
  const lines = [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    `Content-Length: ${Buffer.byteLength(json)}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${json}`;
}

/** One POST request with a form body, as the app sends it (fields in the app's order). */
export function formRequest(
  path: string,
  fields: [string, string][],
  headers: Record<string, string> = {},
): string {
  // Pairs, unlike an object, allow a repeated name and keep the order given.
  const body = new URLSearchParams(fields).toString();
  const lines = [
    `POST ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/x-www-form-urlencoded;charset=UTF-8',
    'Accept: application/json',
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

export function getRequest(path: string): string {
  // The blank line ends the request, and HTTP/1.1 keeps the connection open by default.
  return `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
}
