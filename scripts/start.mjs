// `npm start`: builds the web app when its sources changed, then runs the reference service,
// which serves the app, the API, the file store and the site from one address. With
// `--build-only` it stops after the build (the browser journeys must not test an old one).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';

import { finishWebBuild } from './finishWebBuild.mjs';

const root = resolve(import.meta.dirname, '..');
const web = join(root, 'dist');
const port = process.env.VELMORA_PORT ?? '8787';

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    0,
  );
}

const built = join(web, 'index.html');
const sources = ['src', 'protocol', 'public', 'index.tsx', 'app.json', 'package-lock.json']
  .map((p) => join(root, p))
  .filter((p) => existsSync(p));
const stale =
  !existsSync(built) || Math.max(...sources.map(newestChange)) > statSync(built).mtimeMs;

if (stale) {
  console.log('Web uygulaması derleniyor…');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// Also after a build made by hand: a packed copy older than its file is made again.
finishWebBuild(web);
if (process.argv.includes('--build-only')) process.exit(0);

const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    VELMORA_WEB_DIR: web,
    VELMORA_PORT: port,
    // Links the service writes into records (help centres) must name the port it listens on.
    VELMORA_PUBLIC_URL: process.env.VELMORA_PUBLIC_URL ?? `http://localhost:${port}/`,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));

// The address is worth printing only once it answers: the service first opens (and on its first
// start seeds) its database.
const host = process.env.VELMORA_HOST ?? '127.0.0.1';
const probeHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const answers = () =>
  new Promise((done) => {
    const socket = connect({ port: Number(port), host: probeHost });
    socket.once('connect', () => {
      socket.destroy();
      done(true);
    });
    socket.once('error', () => done(false));
  });
while (service.exitCode === null && !(await answers())) {
  await new Promise((done) => setTimeout(done, 200));
}
if (service.exitCode === null) console.log(`\nVelmora: http://localhost:${port}/\n`);
