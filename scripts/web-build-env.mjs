// What every web build is made with: Metro drops the exports nothing imports (most of a
// library's surface), which the phones' builds leave to Hermes.
export const WEB_BUILD_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };
