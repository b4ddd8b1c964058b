// Writes a Brotli (.br) and a gzip (.gz) copy next to every text file of the web build, so the
// service sends packed files without packing them per request. A copy is made again when its
// file is newer, and removed when its file is gone, so a copy never outlives what it packs.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const PACKED = new Set(['.js', '.html', '.css', '.json', '.map', '.svg', '.ico', '.ttf', '.txt']);
const COPIES = ['.br', '.gz'];
/** Below this a packed copy saves less than its headers cost. */
const MIN_BYTES = 512;

function pack(kind, data) {
  if (kind === '.gz') return gzipSync(data, { level: 9 });
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Returns how many copies were written. */
export function precompress(dir) {
  let written = 0;
  for (const path of files(dir)) {
    const kind = extname(path);
    if (COPIES.includes(kind)) {
      const source = path.slice(0, -kind.length);
      if (!existsSync(source)) rmSync(path);
      continue;
    }
    if (!PACKED.has(kind)) continue;
    const info = statSync(path);
    for (const copy of COPIES) {
      const target = path + copy;
      const current = existsSync(target) && statSync(target).mtimeMs >= info.mtimeMs;
      if (current) continue;
      const data = readFileSync(path);
      const packed = info.size >= MIN_BYTES ? pack(copy, data) : null;
      if (packed && packed.length < data.length) {
        writeFileSync(target, packed);
        written++;
      } else if (existsSync(target)) {
        rmSync(target);
      }
    }
  }
  return written;
}
