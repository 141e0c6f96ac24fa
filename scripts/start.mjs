// `npm start`: the demo. The stand-in backend (seeded on first start) and the web build of the
// app in front of it, on one address. `npm run serve` (scripts/serve.mjs) is the production form.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';
import { serveWeb } from './serve-web.mjs';
import { startServer } from './server-process.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webPort = Number(process.env.WEB_PORT ?? 8081);
const apiPort = Number(process.env.API_PORT ?? 3000);
const host = process.env.HOST ?? '127.0.0.1';
const outDir = path.join(root, 'dist');
const dbPath = process.env.DB_PATH ?? path.join(root, 'server', 'data', 'ostrel.db');
fs.mkdirSync(path.dirname(dbPath), { recursive: true });

console.log('Building the web app…');
buildWeb({ outDir, apiUrl: '/' });

const appUrl = `http://${host === '0.0.0.0' ? 'localhost' : host}:${webPort}`;
const api = await startServer({
  port: apiPort,
  // Only the web front faces the network (HOST); the backend answers this machine alone.
  host: '127.0.0.1',
  dbPath,
  env: {
    APP_URL: `${appUrl}/`,
    PUBLIC_URL: appUrl,
    // The demo runs on the embedded database unless PostgreSQL is asked for by name.
    ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
    // The front replaces X-Forwarded-For with the one address it saw, and only the front
    // (on this machine) is trusted to say it.
    TRUST_PROXY: '127.0.0.1',
    // The demo's reset e-mails are read in the development mailbox, on this machine only.
    DEV_MAILBOX: process.env.DEV_MAILBOX ?? '1',
  },
  stdio: 'inherit',
});
const web = await serveWeb({ dir: outDir, port: webPort, host, backend: api.url });

const password = process.env.DEMO_PASSWORD ?? 'Password1!';
// The server decides whether its development mailbox is on (DEV_MAILBOX=1, and only for this machine).
const mailboxOn = await fetch(`${api.url}/dev/mailbox`).then((res) => res.ok, () => false);
console.log(`
Ostrel is running.
  App:     ${web.url}
  Backend: ${api.url}/api/v1/   ${mailboxOn ? `(reset e-mails: ${api.url}/dev/mailbox)` : '(development mailbox off)'}

Demo sign-ins (password "${password}"):
  supervisor  supervisor@ostrel.app
  crew lead   lead@ostrel.app
  worker      worker@ostrel.app

Press Ctrl+C to stop.`);

const stop = async () => {
  await Promise.all([web.close(), api.stop()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
