// Writes the build's service worker (/sw.js): scripts/serviceWorker.js behind the version of the
// build and the list of its files, which the worker keeps for repeat and offline visits.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const TEMPLATE = join(import.meta.dirname, 'serviceWorker.js');
export const WORKER = 'sw.js';
/** Files whose name changes with their content; only those may be served from a cache for good. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(?:@\dx)?\.(?:js|woff2|png|jpe?g|webp|svg|gif)$/i;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** This build's hashed files as addresses, in a fixed order. */
export function buildFiles(dir) {
  return [...files(dir)]
    .map((path) => `/${relative(dir, path).split(sep).join('/')}`)
    .filter((address) => HASHED_NAME.test(address))
    .sort();
}

/**
 * The version names the files and the page that loads them, so any change to either makes a
 * new worker, which the browser then installs. Unchanged, the worker is not written again.
 */
export function writeServiceWorker(dir) {
  const page = join(dir, 'index.html');
  if (!existsSync(page)) return false;
  const list = buildFiles(dir);
  const version = createHash('sha256')
    .update(list.join('\n'))
    .update(readFileSync(page))
    .digest('hex')
    .slice(0, 16);
  const build = JSON.stringify({ version, files: list });
  const worker = `const BUILD = ${build};\n\n${readFileSync(TEMPLATE, 'utf8')}`;
  const target = join(dir, WORKER);
  if (existsSync(target) && readFileSync(target, 'utf8') === worker) return false;
  writeFileSync(target, worker);
  return true;
}
