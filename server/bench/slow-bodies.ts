/**
 * Opens many uploads that promise a large body and stop half-way, and prints how many are
 * still open and the service's memory over time. The service runs in its own process with
 * the settings of the environment, so its memory is not mixed with the clients'.
 *
 *   node --import tsx server/bench/slow-bodies.ts [clients=1000] [kilobytes=900]
 *
 * Clients come from 127.0.0.2 onwards (Linux answers on all of 127.0.0.0/8).
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { spawnService } from './service';

const clients = Number(process.argv[2] ?? 1000);
const kilobytes = Number(process.argv[3] ?? 900);

function rssMegabytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-slow-'));
  const service = await spawnService({ VELMORA_DATA_DIR: dataDir });
  const { pid } = service;
  const port = Number(new URL(service.url).port);
  console.log(`service up, ${rssMegabytes(pid)} MB`);

  let open = 0;
  const chunk = Buffer.alloc(64 * 1024, 'a');
  for (let i = 0; i < clients; i += 1) {
    // Twenty clients to a loopback address, so the cap per address is not what turns them away.
    const from = `127.0.0.${2 + Math.floor(i / 20)}`;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => {});
    socket.resume();
    open += 1;
    socket.on('close', () => (open -= 1));
    socket.write(
      'POST /api/getFooter HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${kilobytes * 1024 + 1}\r\n\r\na=`,
    );
    for (let sent = 0; sent + chunk.length <= kilobytes * 1024; sent += chunk.length)
      socket.write(chunk);
  }

  const started = Date.now();
  for (const seconds of [1, 2, 5, 10, 20, 30]) {
    await new Promise((resolve) => setTimeout(resolve, started + seconds * 1000 - Date.now()));
    console.log(
      `${String(seconds).padStart(3)} s: ${open} of ${clients} still open, service ${rssMegabytes(pid)} MB`,
    );
  }
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}

void main();
