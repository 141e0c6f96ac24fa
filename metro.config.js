// Metro: keep the stand-in server and generated folders out of the app's bundle graph.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Anchored at the project root, so a checkout inside a folder named like one of these still bundles.
const inProject = (folder) => new RegExp(`^${path.join(__dirname, folder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[/\\\\].*`);
config.resolver.blockList = [inProject('server'), inProject('bench/artifacts'), inProject('e2e/artifacts')];

module.exports = config;
