import { Worker } from 'node:worker_threads';

// Plain JavaScript for a worker thread: each client begins its headers, never finishes them,
// and connects again as soon as the service drops it.
const ATTACKER = `
const net = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const { port, clients, from } = workerData;
let stopped = false;
let made = 0;
let connected = 0;
const sockets = new Set();
function open() {
  if (stopped) return;
  made += 1;
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
    socket.write('POST /api/getPopup HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n');
    connected += 1;
    if (connected === clients) parentPort.postMessage('connected');
  });
  sockets.add(socket);
  // Read the 408 the service sends, or the socket never hears that it was closed.
  socket.resume();
  socket.on('error', () => {});
  socket.on('close', () => {
    sockets.delete(socket);
    // Back at once, as a client that means harm does.
    setImmediate(open);
  });
}
for (let i = 0; i < clients; i += 1) open();
parentPort.on('message', () => {
  stopped = true;
  for (const socket of sockets) socket.destroy();
  parentPort.postMessage(made);
});
`;

/** Slow-header clients from `from` until stopped; `stop()` gives how many connections they made. */
export async function slowHeaderClients(
  port: number,
  clients: number,
  from: string,
): Promise<{ stop(): Promise<number> }> {
  const worker = new Worker(ATTACKER, { eval: true, workerData: { port, clients, from } });
  // Once every client has been let in by the system, a moment more for the service to take them
  // up or drop them, so that the clients measured afterwards meet the connections already held.
  await new Promise((resolve) => worker.once('message', resolve));
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  return {
    stop: () =>
      new Promise<number>((resolve) => {
        worker.once('message', (made: number) => {
          void worker.terminate();
          resolve(made);
        });
        worker.postMessage('stop');
      }),
  };
}
