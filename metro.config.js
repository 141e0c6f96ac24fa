// Metro: the web build has no pager view, so the tab views get a small stand-in there.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const config = getDefaultConfig(__dirname);

const webShims = {
  'react-native-pager-view': path.resolve(__dirname, 'shims/react-native-pager-view.web.tsx'),
};
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webShims[moduleName]) {
    return { type: 'sourceFile', filePath: webShims[moduleName] };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
config.resolver.blockList = [/\/server\/.*/, /\/bench\/artifacts\/.*/, /\/e2e\/artifacts\/.*/];

module.exports = config;
