const { getDefaultConfig } = require('expo/metro-config');
const { writeUsedGlyphMap } = require('./scripts/iconGlyphs.cjs');

const config = getDefaultConfig(__dirname);

// The web bundle carries only the icon names the app uses (the page's icon font holds only
// those glyphs), not the table of every icon in the set.
// Written before Metro looks at the files, so the file is there when it resolves to it.
const ICON_TABLE = /glyphmaps\/MaterialCommunityIcons\.json$/;
const usedIconTable = writeUsedGlyphMap();
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_TABLE.test(moduleName))
    return { type: 'sourceFile', filePath: usedIconTable };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
