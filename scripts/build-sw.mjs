// Writes the web build's service worker (Workbox): the app's shell and assets are precached,
// so the app opens without a network after the first visit; documents and pictures fetched
// once (from the app's own origin) are kept and served from the cache when the network is gone.
// API requests are never touched: the app's own outbox and saved copies handle those.
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

// Which navigations the worker answers with the app's page while offline, tested as Workbox
// tests them (path and query; the deny list first): the app's own paths only, one leading
// slash and no file extension. The backend's paths and any file name go to the network.
export const NAVIGATION_ALLOW = [/^\/(?!\/)[^.?#]*(\?.*)?$/];
export const NAVIGATION_DENY = [/^\/(api|uploads|documents|dev|health)(\/|\?|$)/];

export function fallsBackToPage(pathAndQuery) {
  if (NAVIGATION_DENY.some((re) => re.test(pathAndQuery))) return false;
  return NAVIGATION_ALLOW.some((re) => re.test(pathAndQuery));
}

// The entry bundle is left out when the page carries it itself (web/stream-entry.mjs): then
// nothing asks for its file.
function unusedEntryBundles(outDir) {
  const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const jsDir = '_expo/static/js/web';
  const files = fs.existsSync(path.join(outDir, jsDir)) ? fs.readdirSync(path.join(outDir, jsDir)) : [];
  return files.filter((f) => /^index-[0-9a-f]+\.js$/.test(f) && !page.includes(`src="/${jsDir}/${f}"`)).map((f) => `${jsDir}/${f}`);
}

/**
 * `importScripts`: scripts of the build (paths from its root, "push-sw.js") the worker runs
 * before its own code, for handlers of its own (a push message's).
 */
export async function buildServiceWorker(outDir, { importScripts = [] } = {}) {
  for (const script of importScripts) {
    if (!fs.existsSync(path.join(outDir, script))) throw new Error(`service worker: ${script} is not in ${outDir}`);
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    // The shell, its pictures and the fonts the app draws with; the export carries every icon
    // font of the icon package, and the others are kept only once something asks for them.
    globPatterns: ['**/*.{html,js,css,json,png,jpg,jpeg,svg,ico}', 'assets/**/{Inter_*,Ionicons.*}.ttf', 'assets/**/*.woff2'],
    globIgnores: ['sw.js', '**/*.map', ...importScripts, ...unusedEntryBundles(outDir)],
    swDest: path.join(outDir, 'sw.js'),
    importScripts: importScripts.map((script) => `/${script.replace(/^\//, '')}`),
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // Fonts and icon fonts are large but needed for the first screen offline.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Hashed file names already change with their content.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}\.[a-z0-9]+$/,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: NAVIGATION_ALLOW,
    navigateFallbackDenylist: NAVIGATION_DENY,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'ostrel-assets', expiration: { maxEntries: 80 } },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/documents/'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'ostrel-documents',
          expiration: { maxEntries: 60 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      // A completed task's report, once fetched, opens offline too.
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/mobile\/tasks\/\d+\/report$/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'ostrel-reports',
          expiration: { maxEntries: 30 },
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/uploads/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'ostrel-pictures',
          expiration: { maxEntries: 60 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // build-sw.mjs <outDir> [--import <script>]…
  const [outDir = 'dist', ...rest] = process.argv.slice(2);
  const importScripts = rest.flatMap((arg, i) => (rest[i - 1] === '--import' ? [arg] : []));
  await buildServiceWorker(outDir, { importScripts });
}
