/* global __dirname */
// Fails fast when node_modules no longer matches the pinned versions in package.json (after a
// pull that changed them), instead of tests failing later in ways that hide the cause.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const pinned = { ...manifest.dependencies, ...manifest.devDependencies };

const stale = Object.entries(pinned).flatMap(([name, wanted]) => {
  let installed;
  try {
    installed = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
  } catch {
    return [`${name} (missing)`];
  }
  return installed.version === wanted ? [] : [`${name} ${installed.version} ≠ ${wanted}`];
});

if (stale.length > 0) {
  throw new Error(`node_modules is out of date; run npm ci.\n  ${stale.join('\n  ')}`);
}
