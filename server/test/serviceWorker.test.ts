/*
 * Runs the service worker build step on made-up build folders and reads back the record at the top
 * of the sw.js it writes. Each case lays out its folders, calls the build, then checks the kept
 * files, the version or whether the file was rewritten.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

// @ts-expect-error the build scripts are plain JavaScript modules without types
import { writeServiceWorker } from '../../scripts/serviceWorkerBuild.mjs';

import { tempDir } from './helpers';

const SCRIPT = '_expo/static/js/web/root-0123456789abcdef0123456789abcdef.js';
const FONT = 'fonts/Georama-Regular.231072c30f5ae29e9438.woff2';

function aBuild(page: string) {
  const dir = tempDir();
  // Two names carry a content hash; the map, the packed copy and the plain names are there to be
  // left out. Between calls just the page differs, so a new version must come from it.
  for (const [name, text] of [
    ['index.html', page],
    [SCRIPT, 'run()'],
    [`${SCRIPT}.map`, '{}'],
    [`${SCRIPT}.br`, 'packed'],
    [FONT, 'wOF2'],
    ['metadata.json', '{}'],
    ['favicon.ico', 'icon'],
  ]) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/** The BUILD record the worker starts with. */
function builtInto(dir: string): { version: string; files: string[] } {
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // The record has to fit on the first line, since the rest is cut off before parsing.
  const first = worker.slice(0, worker.indexOf('\n'));
  return JSON.parse(first.replace(/^const BUILD = /, '').replace(/;$/, ''));
}

describe('the web build’s service worker', () => {
  it('keeps only the files whose names change with their content', () => {
    const dir = aBuild('<script src="/x.js"></script>');
    assert.equal(writeServiceWorker(dir), true);
    assert.deepEqual(builtInto(dir).files, [`/${SCRIPT}`, `/${FONT}`]);
  });

  it('is a new version when the page changes, and is not written again when nothing did', () => {
    const first = aBuild('<title>Velmora</title>');
    const second = aBuild('<title>Velmora 2</title>');
    writeServiceWorker(first);
    writeServiceWorker(second);
    assert.notEqual(builtInto(first).version, builtInto(second).version);

    // An unchanged modification time backs up the returned false.
    const written = fs.statSync(path.join(first, 'sw.js')).mtimeMs;
    assert.equal(writeServiceWorker(first), false);
    assert.equal(fs.statSync(path.join(first, 'sw.js')).mtimeMs, written);
  });
});
