import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { fontFamily } from './theme';

const publicDir = join(__dirname, '..', '..', 'public');
const page = readFileSync(join(publicDir, 'index.html'), 'utf8');
const rules = [...page.matchAll(/@font-face \{([^}]*)\}/g)].map(([, body]) => body);

test.each(Object.values(fontFamily))('the web page declares %s from a file it ships', (family) => {
  const rule = rules.find((body) => body.includes(`font-family: '${family}'`));
  expect(rule).toBeDefined();
  expect(rule).toContain('font-display: swap');
  const file = /url\('\/(fonts\/[^']+\.woff2)'\)/.exec(rule!)?.[1];
  expect(file).toBeDefined();
  expect(existsSync(join(publicDir, file!))).toBe(true);
});

test('the page preloads only faces it declares', () => {
  const preloads = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)];
  expect(preloads.length).toBeGreaterThan(0);
  for (const [, href] of preloads) expect(rules.some((body) => body.includes(href))).toBe(true);
});
