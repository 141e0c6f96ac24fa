// Metro: keep the stand-in server and generated folders out of the app's bundle graph; on
// the web build, draw icons from the app's own small icon font (src/controls/WebIonicons.tsx).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.blockList = [/\/server\/.*/, /\/bench\/artifacts\/.*/, /\/e2e\/artifacts\/.*/];
config.resolver.assetExts.push('woff2');

const webIcons = path.join(__dirname, 'src', 'controls', 'WebIonicons.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons') return { type: 'sourceFile', filePath: webIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
