// Expo's defaults, with valibot cut down to the functions protocol/valibot.ts lists: Metro
// bundles a package whole, and the whole of valibot would be most of the contract's weight on
// the web. The cut is made with esbuild when Metro starts, so it always follows that list and
// the pinned package.
const fs = require('node:fs');
const path = require('node:path');

const esbuild = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const contractValibot = fs.realpathSync(path.join(__dirname, 'protocol', 'valibot.ts'));
const cutValibot = path.join(__dirname, 'node_modules', '.cache', 'velmora', 'valibot.mjs');

esbuild.buildSync({
  entryPoints: [contractValibot],
  outfile: cutValibot,
  bundle: true,
  format: 'esm',
  platform: 'neutral',
  target: 'es2020',
  logLevel: 'warning',
});

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (
    resolution.type === 'sourceFile' &&
    path.basename(resolution.filePath) === 'valibot.ts' &&
    fs.realpathSync(resolution.filePath) === contractValibot
  ) {
    return { type: 'sourceFile', filePath: cutValibot };
  }
  return resolution;
};

// On the web a module runs when it is first used instead of when the bundle starts: the first
// screen then waits only for the code it draws. Phones keep Expo's default order.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;
