// Settings read from the environment that decide how exposed the server is:
// which proxies it believes, whether the development mailbox exists, and what a
// production start refuses.
import { isIP } from 'node:net';

type Env = Record<string, string | undefined>;

export const DEFAULT_DEMO_PASSWORD = 'Password1!';

export function isLoopback(host: string): boolean {
  const bare = host.startsWith('::ffff:') ? host.slice(7) : host;
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

// The Host header's name without its port: "localhost:3000", "[::1]:3000", "127.0.0.1".
export function hostName(header: string | undefined): string {
  if (!header) return '';
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(header);
  if (bracketed) return bracketed[1]!;
  return header.replace(/:\d+$/, '');
}

// The mailbox holds live reset links, so it exists only when asked for by name.
export const devMailboxRequested = (env: Env = process.env) => env.DEV_MAILBOX === '1';

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  const bits = Number(prefix);
  // A /0 is every address: the "trust everything" this setting refuses.
  return bits >= 1 && bits <= (family === 4 ? 32 : 128);
}

// Fastify's `trustProxy` in the two forms that name who is trusted: a hop count
// (how many proxies stand in front and append to X-Forwarded-For) or the
// proxies' addresses. `true` would take the left-most X-Forwarded-For entry,
// which the client writes, so it is refused, as is anything unreadable.
// A hop count is given to fastify as the function it stands for (its types
// leave the number form out): the socket's peer is hop 0.
export type TrustProxy = false | string[] | ((address: string, hop: number) => boolean);

export function trustProxySetting(raw: string | undefined): TrustProxy {
  const text = (raw ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d{1,2}$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  if (entries.every((entry) => entry !== '' && isProxyAddress(entry))) return entries;
  throw new Error(
    `TRUST_PROXY must be the number of proxies in front (for example 1) or their addresses (for example 10.0.0.2,10.0.1.0/24), not "${text}"`,
  );
}

function httpsUrl(env: Env, name: string): string | undefined {
  const value = env[name];
  if (!value) return `${name} is not set`;
  try {
    if (new URL(value).protocol !== 'https:') return `${name} must be an https:// address`;
  } catch {
    return `${name} is not an address`;
  }
  return undefined;
}

export const isProduction = (env: Env = process.env) => env.NODE_ENV === 'production';

// Push notifications. Phones go through Expo's push service: EXPO_ACCESS_TOKEN
// when the Expo project asks for one ("enhanced security for push"), and
// EXPO_BASE_URL (read by Expo's SDK itself) only to point tests at a local
// stand-in. Browsers get Web Push signed with the VAPID keys: web push is on
// with both keys and off with neither (the web build then registers nothing).
export type PushSettings = {
  expoAccessToken: string | undefined;
  web:
    | {
        publicKey: string;
        privateKey: string;
        subject: string;
        allowHttp: boolean;
        // The push services' hosts (and their subdomains) subscriptions may point at; undefined
        // (development): the browsers' own services and this machine (a local stand-in).
        hosts: string[] | undefined;
      }
    | undefined;
  // How long after a send Expo's receipt is asked for (Expo keeps them about a day).
  receiptDelayMs: number;
  maxAttempts: number;
  // How often each process looks at the queue besides the look after each write.
  pollMs: number;
};

const base64urlBytes = (text: string) => (/^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : -1);

function webPushProblem(env: Env): string | undefined {
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: subject } = env;
  if (!publicKey && !privateKey) return undefined;
  if (!publicKey || !privateKey) return 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together (npx web-push generate-vapid-keys)';
  if (base64urlBytes(publicKey) !== 65) return 'VAPID_PUBLIC_KEY must be a P-256 public key in URL-safe base64 (65 bytes)';
  if (base64urlBytes(privateKey) !== 32) return 'VAPID_PRIVATE_KEY must be a P-256 private key in URL-safe base64 (32 bytes)';
  if (subject && !/^(mailto:|https:\/\/)/.test(subject)) return 'VAPID_SUBJECT must be a mailto: or https:// address';
  return undefined;
}

// The browsers' own push services. A subscription is whatever a signed-in client sends, so in
// production the server posts only to these, never to an address of the client's choosing.
export const WEB_PUSH_HOSTS = ['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'];

function webPushHosts(env: Env): string[] | undefined {
  const listed = (env.WEB_PUSH_HOSTS ?? '').split(',').map((host) => host.trim().toLowerCase()).filter((host) => host !== '');
  if (listed.length > 0) return listed;
  return isProduction(env) ? WEB_PUSH_HOSTS : undefined;
}

// Each listed host takes its subdomains too, so a production list names push services by their
// domain names: never an address, this machine, or a bare top-level name that takes in everything.
function webPushHostsProblem(env: Env): string | undefined {
  const bad = (webPushHosts(env) ?? []).filter((host) => isIP(host.replace(/^\[(.*)\]$/, '$1')) !== 0 || isLoopback(host) || !/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host));
  return bad.length > 0 ? `WEB_PUSH_HOSTS must name push services by domain name, not ${bad.map((host) => `"${host}"`).join(', ')}` : undefined;
}

export function pushEndpointAllowed(endpoint: string, hosts: string[] | undefined): boolean {
  // IPv6 hosts come bracketed ("[::1]"); the URL parser has already written every IPv4 form as dotted decimal.
  const host = new URL(endpoint).hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  // A development server still never posts to the metadata service, the LAN, or a name of the client's choosing.
  if (!hosts) return isLoopback(host) || pushEndpointAllowed(endpoint, WEB_PUSH_HOSTS);
  return hosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}

export function pushSettings(env: Env = process.env): PushSettings {
  const problem = webPushProblem(env);
  if (problem) throw new Error(problem);
  const on = Boolean(env.VAPID_PUBLIC_KEY && env.VAPID_PRIVATE_KEY);
  return {
    expoAccessToken: env.EXPO_ACCESS_TOKEN || undefined,
    web: on
      ? {
          publicKey: env.VAPID_PUBLIC_KEY!,
          privateKey: env.VAPID_PRIVATE_KEY!,
          subject: env.VAPID_SUBJECT || 'mailto:push@ostrel.invalid',
          // Browsers hand out https endpoints only; a plain one is a local stand-in.
          allowHttp: !isProduction(env),
          hosts: webPushHosts(env),
        }
      : undefined,
    receiptDelayMs: 15 * 60_000,
    maxAttempts: 5,
    pollMs: 1000,
  };
}

// What a production start refuses; empty when it may start.
export function deploymentProblems(env: Env = process.env): string[] {
  const problems = [
    devMailboxRequested(env) ? 'DEV_MAILBOX=1 turns on the development mailbox, which shows live reset links' : undefined,
    !env.DEMO_PASSWORD || env.DEMO_PASSWORD === DEFAULT_DEMO_PASSWORD
      ? 'DEMO_PASSWORD must be set to a password of your own (the demo one is public)'
      : env.DEMO_PASSWORD.length < 12
        ? 'DEMO_PASSWORD must be at least 12 characters'
        : undefined,
    httpsUrl(env, 'APP_URL'),
    httpsUrl(env, 'PUBLIC_URL'),
    env.SMTP_URL ? undefined : 'SMTP_URL is not set (reset mails would go nowhere)',
    env.MAIL_FROM ? undefined : 'MAIL_FROM is not set',
    webPushProblem(env),
    env.VAPID_PUBLIC_KEY && !/^(mailto:|https:\/\/)/.test(env.VAPID_SUBJECT ?? '')
      ? 'VAPID_SUBJECT must be set with the VAPID keys: a mailto: or https:// address push services can reach you at'
      : undefined,
    webPushHostsProblem(env),
    env.EXPO_BASE_URL ? 'EXPO_BASE_URL points the push notifications away from Expo\'s service; it is for tests only' : undefined,
  ];
  try {
    trustProxySetting(env.TRUST_PROXY);
  } catch (error) {
    problems.push((error as Error).message);
  }
  return problems.filter((problem): problem is string => problem !== undefined);
}

export function assertDeployable(env: Env = process.env): void {
  if (!isProduction(env)) return;
  const problems = deploymentProblems(env);
  if (problems.length > 0) throw new Error(`NODE_ENV=production refuses to start:\n- ${problems.join('\n- ')}`);
}
