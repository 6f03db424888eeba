const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { webStandIn } = require('./metro/webStandIns');
const { writeUsedGlyphMap } = require('./scripts/iconGlyphs.cjs');

const config = getDefaultConfig(__dirname);

// The contract's rules are bundled from their TypeScript (its package's "source" condition).
config.resolver.unstable_conditionNames = [...config.resolver.unstable_conditionNames, 'source'];

// The web bundle carries only the icon names the app uses (the page's icon font holds only
// those glyphs), not the table of every icon in the set.
// Written before Metro looks at the files, so the file is there when it resolves to it.
const ICON_TABLE = /glyphmaps\/MaterialCommunityIcons\.json$/;
const usedIconTable = writeUsedGlyphMap();

// On the web, expo-router's imports of what the app never runs resolve to stand-ins
// (metro/webStandIns.js).
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = (name) => (resolveRequest ?? context.resolveRequest)(context, name, platform);
  if (platform !== 'web') return resolve(moduleName);
  if (ICON_TABLE.test(moduleName)) return { type: 'sourceFile', filePath: usedIconTable };
  const standIn = webStandIn(context.originModulePath, moduleName);
  if (standIn && path.isAbsolute(standIn)) return { type: 'sourceFile', filePath: standIn };
  return resolve(standIn ?? moduleName);
};

// Each module's factory is a function passed to __d(); wrapped in parentheses, the browser
// compiles it while it streams the bundle in on a background thread, instead of on the main
// thread the first time the module is required. Hermes compiles ahead of time and is unaffected.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, wrap_func_args: true },
};

module.exports = config;
