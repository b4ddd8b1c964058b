// Expo's web export moves every module two lazily loaded files share into a `__common` file and
// has the page load it, with the runtime split off into a file of its own, before the entry
// script may run. Ours are the app's chunk and the screens a first visit does not show, which the
// app's chunk itself loads: what they share is the app's own code, so the shared file is put back
// in front of the app's chunk and the runtime in front of the entry. The page then starts with the
// entry alone, as it would without the later screens. Files get names from their new content,
// since hashed names are cached for good. Running it again changes nothing.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPTS = join('_expo', 'static', 'js', 'web');
const PUBLIC = `/${SCRIPTS.split('\\').join('/')}/`;
const MAP_COMMENT = /\n\/\/# sourceMappingURL=\S+\s*$/;

const read = (path) => readFileSync(path, 'utf8');

function named(scripts, prefix) {
  const name = readdirSync(scripts).find(
    (file) => file.startsWith(`${prefix}-`) && file.endsWith('.js'),
  );
  return name ?? null;
}

/** A source map whose parts are `pieces` one after another. */
function joinedMap(scripts, pieces) {
  const sections = [];
  let line = 0;
  for (const { name, code } of pieces) {
    const mapPath = join(scripts, `${name}.map`);
    if (!existsSync(mapPath)) return null;
    sections.push({ offset: { line, column: 0 }, map: JSON.parse(read(mapPath)) });
    line += code.split('\n').length;
  }
  return { version: 3, sections };
}

/**
 * Writes `pieces` as one script named `prefix-<hash>.js` (with a joined source map when every
 * piece has one), removes the pieces, and returns the new name.
 */
function writeJoined(scripts, prefix, given) {
  const pieces = given.map(({ name, code }) => ({ name, code: code.replace(MAP_COMMENT, '') }));
  const map = joinedMap(scripts, pieces);
  const code = pieces.map((piece) => piece.code).join('\n');
  const hash = createHash('md5').update(code).digest('hex');
  const name = `${prefix}-${hash}.js`;
  for (const piece of pieces) {
    for (const file of [piece.name, `${piece.name}.map`])
      rmSync(join(scripts, file), { force: true });
  }
  writeFileSync(join(scripts, name), map ? `${code}\n//# sourceMappingURL=${name}.map\n` : code);
  if (map) writeFileSync(join(scripts, `${name}.map`), JSON.stringify(map));
  return name;
}

export function foldSharedChunk(dir) {
  const scripts = join(dir, SCRIPTS);
  const pagePath = join(dir, 'index.html');
  if (!existsSync(scripts) || !existsSync(pagePath)) return;
  const common = named(scripts, '__common');
  if (!common) return;
  const runtime = named(scripts, '__expo-metro-runtime');
  const entry = named(scripts, 'index');
  const app = named(scripts, 'root');
  if (!runtime || !entry || !app) throw new Error(`${scripts}: no runtime, entry or app chunk`);

  let entryCode = read(join(scripts, entry));
  // Safe only while the app's chunk is the one file the entry loads: every other lazily loaded
  // file is asked for by code in the app's chunk, so after the shared modules are defined.
  const loaded = [...entryCode.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  if (loaded.length !== 1 || loaded[0] !== PUBLIC + app) {
    throw new Error(`${entry} loads ${loaded.join(', ') || 'nothing'}, not only ${app}`);
  }

  const appName = writeJoined(scripts, 'root', [
    { name: common, code: read(join(scripts, common)) },
    { name: app, code: read(join(scripts, app)) },
  ]);
  entryCode = entryCode.replace(PUBLIC + app, PUBLIC + appName);
  const entryName = writeJoined(scripts, 'index', [
    { name: runtime, code: read(join(scripts, runtime)) },
    { name: entry, code: entryCode },
  ]);

  const tagOf = (name) => `<script src="${PUBLIC}${name}" defer></script>`;
  const page = read(pagePath)
    .replace(tagOf(common), '')
    .replace(tagOf(runtime), '')
    .replaceAll(PUBLIC + entry, PUBLIC + entryName)
    .replaceAll(PUBLIC + app, PUBLIC + appName);
  writeFileSync(pagePath, page);
}
