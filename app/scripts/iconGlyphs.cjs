// The MaterialCommunityIcons glyphs the app names. Every quoted word in the sources that is an
// icon name counts, so a name kept in a constant or passed through props is never missed; a few
// words that only look like icon names cost a few hundred bytes.
const fs = require('node:fs');
const path = require('node:path');

const appDir = path.resolve(__dirname, '..');
const fullGlyphMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Icon name → code point, for the names the app's sources use. */
function usedGlyphMap() {
  const used = {};
  for (const file of sourceFiles(path.join(appDir, 'src'))) {
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (name in fullGlyphMap) used[name] = fullGlyphMap[name];
    }
  }
  return used;
}

/** The used glyph map written where Metro can resolve it; returns its path. */
function writeUsedGlyphMap() {
  const file = path.join(appDir, '.expo', 'web', 'MaterialCommunityIcons.json');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const json = JSON.stringify(usedGlyphMap());
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== json) fs.writeFileSync(file, json);
  return file;
}

module.exports = { usedGlyphMap, writeUsedGlyphMap };
