// Metro: keep the stand-in server and generated folders out of the app's bundle graph.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.blockList = [/\/server\/.*/, /\/bench\/artifacts\/.*/, /\/e2e\/artifacts\/.*/];

module.exports = config;
