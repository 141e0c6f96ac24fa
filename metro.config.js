// Metro: keep the stand-in server and generated folders out of the app's bundle graph; on
// the web build, draw icons from the app's own small icon font (src/controls/WebIonicons.tsx);
// lighter entries into two libraries of the later screens.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Anchored at the project root, so a checkout inside a folder named like one of these still bundles.
const inProject = (folder) => new RegExp(`^${path.join(__dirname, folder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[/\\\\].*`);
config.resolver.blockList = [inProject('server'), inProject('bench/artifacts'), inProject('e2e/artifacts')];
config.resolver.assetExts.push('woff2');

const webIcons = path.join(__dirname, 'src', 'controls', 'WebIonicons.tsx');
// The drop-down asks all of lodash for `debounce`; it gets lodash's module of that alone.
const dropdownLodash = path.join(__dirname, 'src', 'vendor', 'dropdownLodash.js');
const fromPackage = (context, name) => context.originModulePath.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`);
// The pop-up menu's prebuilt bundle takes all of react-native-web as one object; built from
// its own ES sources it imports only the parts it uses.
const popupMenuSources = path.join(path.dirname(require.resolve('react-native-popup-menu/package.json')), 'src', 'index.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons') return { type: 'sourceFile', filePath: webIcons };
  if (platform === 'web' && moduleName === 'react-native-popup-menu') return { type: 'sourceFile', filePath: popupMenuSources };
  if (moduleName === 'lodash' && fromPackage(context, 'react-native-element-dropdown')) return { type: 'sourceFile', filePath: dropdownLodash };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
