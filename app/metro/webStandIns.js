const path = require('node:path');

// expo-router's modules import every navigator it offers. On the web these are left out of the
// bundle: the app's routes use the JS stack and slots only (src/router), and the sitemap route
// is switched off in app.json. Each entry is the importing module, the import as written, and
// the module that stands in for it.
const LEFT_OUT = path.join(__dirname, 'leftOutOfWeb.js');
const ROUTER_BUILD = /node_modules\/expo-router\/build\//;
const WEB_STAND_INS = [
  // The tab navigators and the experimental stack, reached only through the index's exports.
  ['exports.js', './layouts/Tabs', LEFT_OUT],
  ['exports.js', './layouts/experimental-stack', LEFT_OUT],
  // Navigator factories and the error view a route may export; no route uses them.
  ['exports.js', './standard-navigation', LEFT_OUT],
  ['exports.js', './views/ErrorBoundary', LEFT_OUT],
  ['react-navigation/native/index.js', './createStaticNavigation', LEFT_OUT],
  ['react-navigation/core/index.js', './StaticNavigation', LEFT_OUT],
  // The tab and drawer routers: the app's navigators are stacks.
  ['react-navigation/routers/index.js', './TabRouter', LEFT_OUT],
  ['react-navigation/routers/index.js', './DrawerRouter', LEFT_OUT],
  // Native tab triggers, which layouts look for among their children.
  [
    'layouts/withLayoutContext.js',
    '../native-tabs/NativeTabTrigger',
    path.join(__dirname, 'nativeTabsLeftOut.js'),
  ],
  // Link previews, menus and zoom transitions, drawn on iOS only; no link of the app has them.
  ['link/ExpoLink.js', './LinkWithPreview', LEFT_OUT],
  ['link/ExpoLink.js', './elements', LEFT_OUT],
  ['link/Link.js', './elements', LEFT_OUT],
  ['link/Link.js', './zoom/link-apple-zoom', LEFT_OUT],
  ['link/Link.js', './zoom/link-apple-zoom-target', LEFT_OUT],
  // The sitemap screen, rendered only when the sitemap route is on.
  ['exports.js', './views/Sitemap', LEFT_OUT],
  ['exports.js', './views/useSitemap', LEFT_OUT],
  ['ExpoRoot.js', './views/Sitemap', LEFT_OUT],
  // The native stack: the index's Stack, and the navigator built as the module that also holds
  // the stack router the slots use.
  ['stack/index.js', '../layouts/Stack', LEFT_OUT],
  [
    'layouts/StackClient.js',
    '../fork/native-stack/createNativeStackNavigator',
    path.join(__dirname, 'nativeStackLeftOut.js'),
  ],
  ['layouts/StackClient.js', './stack-utils', LEFT_OUT],
  // The document head: no route renders it.
  ['qualified-entry.js', './head', path.join(__dirname, 'headLeftOut.js')],
  // The JS stack's header, drawn only for a screen whose header is shown: every route hides it.
  ['react-navigation/stack/views/Header/HeaderContainer.js', './Header', LEFT_OUT],
  ['react-navigation/stack/index.js', './views/Header/Header', LEFT_OUT],
  ...[
    'Header/Header',
    'Header/HeaderBackButton',
    'Header/HeaderBackground',
    'Header/HeaderButton',
    'Header/HeaderTitle',
    'Badge',
    'Button',
    'Label/Label',
    'MissingIcon',
  ].map((component) => ['react-navigation/elements/index.js', `./${component}`, LEFT_OUT]),
  // The toast only asks whether it sits in a tab bar: the context alone, not the tab navigator.
  [
    'views/Toast.js',
    '../react-navigation/bottom-tabs',
    '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext',
  ],
];

function webStandIn(originModulePath, moduleName) {
  const match = ROUTER_BUILD.exec(originModulePath);
  if (!match) return undefined;
  const origin = originModulePath.slice(match.index + match[0].length);
  return WEB_STAND_INS.find(([from, request]) => from === origin && request === moduleName)?.[2];
}

module.exports = { ROUTER_BUILD, WEB_STAND_INS, webStandIn };
