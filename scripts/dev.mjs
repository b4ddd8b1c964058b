// `npm run dev`: the reference service plus Expo's hot-reloading web server against it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
// The dev server's page comes from another port, so the app is pointed at the service explicitly.
const service = `http://localhost:${process.env.VELMORA_PORT ?? '8787'}/`;
const env = {
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  VELMORA_PUBLIC_URL: process.env.VELMORA_PUBLIC_URL ?? service,
  // The help centres are framed by the dev server's page, another origin.
  VELMORA_FRAME_ANCESTORS:
    process.env.VELMORA_FRAME_ANCESTORS ??
    `'self' http://localhost:${process.env.VELMORA_DEV_PORT ?? '8081'}`,
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? service,
  EXPO_PUBLIC_FILE_BASE_URL: process.env.EXPO_PUBLIC_FILE_BASE_URL ?? `${service}files/`,
  EXPO_PUBLIC_SITE_BASE_URL: process.env.EXPO_PUBLIC_SITE_BASE_URL ?? `${service}site/`,
};
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', process.env.VELMORA_DEV_PORT ?? '8081'], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
children.forEach((child) => child.on('exit', stop));
