// Metro: keep the stand-in server and generated folders out of the app's bundle graph; on
// the web build, draw icons from the app's own small icon font (src/controls/WebIonicons.tsx).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Anchored at the project root, so a checkout inside a folder named like one of these still bundles.
const inProject = (folder) => new RegExp(`^${path.join(__dirname, folder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[/\\\\].*`);
config.resolver.blockList = [inProject('server'), inProject('bench/artifacts'), inProject('e2e/artifacts')];
config.resolver.assetExts.push('woff2');

const webIcons = path.join(__dirname, 'src', 'controls', 'WebIonicons.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons') return { type: 'sourceFile', filePath: webIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
