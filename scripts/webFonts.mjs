// Makes the web app's typefaces: each Georama face the app uses, cut down to the letters of
// Turkish and the rest of Latin-1 and packed as WOFF2, with a content hash in its name. The
// faces go to public/fonts; public/index.html gets their @font-face rules (font-display: swap,
// so text shows at once in a fallback face) and preloads for the faces of the first screen.
// Run it again after changing the faces: `node scripts/webFonts.mjs`.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const source = (file) => require.resolve(`@expo-google-fonts/georama/${file}`);

// Family names as in src/ui/theme.ts; the first screen draws with the preloaded ones.
const FACES = [
  { family: 'Georama-Regular', file: 'Georama_400Regular.ttf', preload: true },
  { family: 'Georama-Italic', file: 'Georama_400Regular_Italic.ttf' },
  { family: 'Georama-Medium', file: 'Georama_500Medium.ttf' },
  { family: 'Georama-MediumItalic', file: 'Georama_500Medium_Italic.ttf' },
  { family: 'Georama-SemiBold', file: 'Georama_600SemiBold.ttf', preload: true },
  { family: 'Georama-Bold', file: 'Georama_700Bold.ttf', preload: true },
];

function range(from, to) {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

// ASCII and Latin-1 (Ç Ö Ü and the rest), the Turkish letters beyond them, the dot of "i̇",
// typographic quotes and dashes, and the lira sign.
export const LETTERS =
  range(0x20, 0x7e) + range(0xa0, 0xff) + 'ĞğİıŞş\u0307‘’‚“”„–—…•€₺';

const fontsDir = join(root, 'public', 'fonts');
const page = join(root, 'public', 'index.html');

async function main() {
  mkdirSync(fontsDir, { recursive: true });
  for (const old of readdirSync(fontsDir)) rmSync(join(fontsDir, old));
  const rules = [];
  const preloads = [];
  for (const { family, file, preload } of FACES) {
    const woff2 = await subsetFont(readFileSync(source(file)), LETTERS, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 20);
    const name = `${family}.${hash}.woff2`;
    writeFileSync(join(fontsDir, name), woff2);
    console.log(`${name}: ${(woff2.length / 1024).toFixed(1)} KB`);
    rules.push(
      `      @font-face { font-family: '${family}'; src: url('/fonts/${name}') format('woff2'); font-display: swap; }`,
    );
    if (preload) {
      preloads.push(
        `    <link rel="preload" href="/fonts/${name}" as="font" type="font/woff2" crossorigin />`,
      );
    }
  }
  const block = [
    '<!-- fonts: written by scripts/webFonts.mjs -->',
    ...preloads,
    '    <style id="fonts">',
    ...rules,
    '    </style>',
    '    <!-- /fonts -->',
  ].join('\n');
  const html = readFileSync(page, 'utf8');
  const marked = /<!-- fonts:[^]*?<!-- \/fonts -->/;
  if (!marked.test(html)) throw new Error(`${page} has no fonts block`);
  writeFileSync(page, html.replace(marked, block));
}

await main();
