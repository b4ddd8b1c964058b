import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';

export interface ServiceProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The service in a process of its own, as `npm start` runs it, once it answers. With `logFile`
 * it logs at its default level into that file, as a deployment would; else only when DBG_LOG
 * names a level.
 */
export async function spawnService(
  env: Record<string, string>,
  { logFile }: { logFile?: string } = {},
): Promise<ServiceProcess> {
  const port = await freePort();
  const log = logFile === undefined ? 'inherit' : fs.openSync(logFile, 'a');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: `${__dirname}/../..`,
    env: {
      ...process.env,
      ...(logFile === undefined ? { VELMORA_LOG_LEVEL: process.env.DBG_LOG ?? 'silent' } : {}),
      ...env,
      VELMORA_PORT: String(port),
    },
    stdio: ['ignore', log, 'inherit'],
  });
  if (typeof log === 'number') fs.closeSync(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}/`;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The service stopped with ${child.exitCode}`);
    const answer = await fetch(`${url}api/getFooter`, { method: 'POST' }).catch(() => null);
    if (answer?.ok) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
