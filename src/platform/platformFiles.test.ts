import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// Metro and Jest try every platform variant of one extension before the next extension, so a
// shared `x.ts` would shadow a `x.web.tsx`: all files of one module must share their extension.
test('each platform module keeps one extension across its variants', () => {
  const byModule = new Map<string, Set<string>>();
  for (const file of readdirSync(__dirname)) {
    const match = /^(\w+)(?:\.(?:native|web|ios|android))?\.(tsx?)$/.exec(file);
    if (!match || file.endsWith('.test.ts')) continue;
    const extensions = byModule.get(match[1]) ?? new Set();
    extensions.add(match[2]);
    byModule.set(match[1], extensions);
  }
  const mixed = [...byModule].filter(([, extensions]) => extensions.size > 1).map(([name]) => name);
  expect(mixed).toEqual([]);
});

// On its own platform `x.web.ts` importing './x' gets itself, so from the shared file a variant
// may take types only.
test('platform variants import only types from their shared module', () => {
  const offenders = readdirSync(__dirname).filter((file) => {
    const match = /^(\w+)\.(?:native|web|ios|android)\.tsx?$/.exec(file);
    if (!match) return false;
    const source = readFileSync(join(__dirname, file), 'utf8');
    const fromBase = new RegExp(`^import (?!type )[^;]*from '\\./${match[1]}';`, 'm');
    return fromBase.test(source);
  });
  expect(offenders).toEqual([]);
});
