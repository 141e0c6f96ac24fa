// `npm run serve`: the app for real use on one machine. Builds the web app once, starts the
// backend (NODE_ENV=production, on the loopback interface only, so the front is its one way
// in) and the web front before it. Settings come from the environment; docs/deployment.md
// lists them. Behind a load balancer, each machine runs this with the same settings.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';
import { serveWeb, trustedProxies } from './serve-web.mjs';
import { startServer } from './server-process.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function port(name, raw, fallback) {
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

export function readServeSettings(env = process.env) {
  const problems = [];
  const publicUrl = (env.PUBLIC_URL ?? '').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#]+$/.test(publicUrl)) problems.push('PUBLIC_URL must be the address people open, e.g. https://ostrel.example');
  let trust = false;
  try {
    trust = trustedProxies(env.WEB_TRUST_PROXY);
  } catch (error) {
    problems.push(error.message);
  }
  if (!env.DATABASE_URL && !env.DB_PATH) problems.push('DATABASE_URL (PostgreSQL) or DB_PATH (an SQLite file) must say where the data lives');
  if (env.DB_PATH === ':memory:') problems.push('DB_PATH=:memory: keeps nothing across a restart');
  return {
    problems,
    publicUrl,
    appUrl: env.APP_URL || `${publicUrl}/`,
    trustProxy: trust,
    webHost: env.HOST || '0.0.0.0',
    webPort: port('WEB_PORT', env.WEB_PORT, 8081),
    apiPort: port('API_PORT', env.API_PORT, 3000),
    outDir: path.resolve(root, env.WEB_DIR || 'dist'),
    build: env.SKIP_BUILD !== '1',
  };
}

async function main() {
  const settings = readServeSettings();
  if (settings.problems.length > 0) {
    console.error(`Not starting:\n  ${settings.problems.join('\n  ')}`);
    process.exit(1);
  }
  if (settings.build) {
    console.log('Building the web app…');
    buildWeb({ outDir: settings.outDir, apiUrl: '/' });
  } else if (!fs.existsSync(path.join(settings.outDir, 'index.html'))) {
    console.error(`Not starting: SKIP_BUILD=1 but there is no build in ${settings.outDir}`);
    process.exit(1);
  }

  const dbPath = process.env.DB_PATH ? path.resolve(process.env.DB_PATH) : path.join(root, 'server', 'data', 'ostrel.db');
  if (!process.env.DATABASE_URL) fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  let api;
  try {
    api = await startServer({
      port: settings.apiPort,
      host: '127.0.0.1',
      dbPath,
      env: {
        NODE_ENV: 'production',
        APP_URL: settings.appUrl,
        PUBLIC_URL: settings.publicUrl,
        ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
        // The front replaces X-Forwarded-For with the one address it saw, and only the front
        // (on this machine) is trusted to say it.
        TRUST_PROXY: '127.0.0.1',
      },
      stdio: 'inherit',
    });
  } catch {
    console.error('Not starting: the backend did not start (its reason is above).');
    process.exit(1);
  }
  const web = await serveWeb({
    dir: settings.outDir,
    port: settings.webPort,
    host: settings.webHost,
    backend: api.url,
    trustProxy: settings.trustProxy,
    logger: { level: process.env.WEB_LOG_LEVEL || 'warn' },
  });
  console.log(`Ostrel is serving ${settings.publicUrl} from ${web.url} (backend ${api.url}, production).`);

  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([web.close(), api.stop()]);
    process.exit(code);
  };
  // Without its backend the front only answers 502: end, so whatever supervises it restarts both.
  api.child.once('exit', (code) => {
    if (!stopping) console.error(`The backend stopped (${code}); stopping the web front.`);
    void stop(stopping ? 0 : 1);
  });
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
