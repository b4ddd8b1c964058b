// What the web build needs after Expo's export, before it is served: the code the app's chunk
// shares with the later screens put back into it, its scripts marked for eager compilation, the
// app's chunk asked for from the page's head, the service worker that keeps the build's files,
// and packed copies of the text files. Running it twice changes nothing.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { foldSharedChunk } from './foldSharedChunk.mjs';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './serviceWorkerBuild.mjs';

const SCRIPTS = join('_expo', 'static', 'js', 'web');
const EAGER = '//# allFunctionsCalledOnLoad\n';
/** The chunk the entry script loads: the app itself (named after src/frame/root.tsx). */
const APP_CHUNK = /^root-[0-9a-f]+\.js$/;

/**
 * Without the mark V8 compiles each module function on the main thread when it first runs, and a
 * cold start runs nearly all of them; with it Chromium compiles them while the script streams in,
 * off the main thread. Browsers that do not know the mark read a comment. The mark takes the
 * first line, so a script's source map moves one line down with it.
 */
function markEagerCompile(dir) {
  const scripts = join(dir, SCRIPTS);
  if (!existsSync(scripts)) return;
  for (const name of readdirSync(scripts)) {
    if (!name.endsWith('.js')) continue;
    const path = join(scripts, name);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER)) continue;
    writeFileSync(path, EAGER + code);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
}

/**
 * The entry script asks for the app's chunk only once it runs; named in the head, the chunk
 * arrives alongside the entry instead of after it.
 */
function preloadAppChunk(dir) {
  const page = join(dir, 'index.html');
  const scripts = join(dir, SCRIPTS);
  if (!existsSync(page) || !existsSync(scripts)) return;
  const chunk = readdirSync(scripts).find((name) => APP_CHUNK.test(name));
  if (!chunk) return;
  const html = readFileSync(page, 'utf8');
  if (html.includes('<link rel="preload" as="script"')) return;
  const link = `<link rel="preload" as="script" href="/${SCRIPTS}/${chunk}" />`;
  writeFileSync(page, html.replace(/<head>/, `<head>\n    ${link}`));
}

export function finishWebBuild(dir) {
  foldSharedChunk(dir);
  markEagerCompile(dir);
  preloadAppChunk(dir);
  // Last before packing: the worker's version covers the page as the steps above left it.
  writeServiceWorker(dir);
  return precompress(dir);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const written = finishWebBuild(dir);
  if (written > 0) console.log(`${dir}: ${written} sıkıştırılmış kopya yazıldı`);
}
