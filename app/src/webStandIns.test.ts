import fs from 'node:fs';
import path from 'node:path';

const { WEB_STAND_INS } = jest.requireActual('../metro/webStandIns') as {
  WEB_STAND_INS: [from: string, request: string, standIn: string][];
};

const routerBuild = path.join(path.dirname(require.resolve('expo-router/package.json')), 'build');

// The table names exact files of expo-router's build: after an upgrade that moves one, its rule
// would stop matching and the web bundle grow back without a word.
it.each(WEB_STAND_INS)(
  '%s still imports %s, and its stand-in is there',
  (from, request, standIn) => {
    const importer = path.join(routerBuild, from);
    expect(fs.readFileSync(importer, 'utf8')).toContain(`require("${request}")`);
    const target = path.isAbsolute(standIn) ? standIn : path.join(path.dirname(importer), standIn);
    expect(fs.existsSync(target) || fs.existsSync(`${target}.js`)).toBe(true);
  },
);
