// Every setting the server reads from its environment, in one schema, read
// once per start (main.ts for the process layout, buildServer for the server
// itself). A value that is not what its setting takes stops the start with
// every such problem named, instead of falling back to a default unseen.
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { assertDeployable, DEFAULT_DEMO_PASSWORD, pushSettings, trustProxySetting, type PushSettings, type TrustProxy } from './config.ts';
import { mailSettings, type MailSettings } from './mail.ts';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const Seconds = (fallback: number) => Type.Number({ exclusiveMinimum: 0, default: fallback });
const Count = (fallback: number, maximum = 1_000_000) => Type.Integer({ minimum: 1, maximum, default: fallback });
const Text = Type.Optional(Type.String());
const LogLevel = Type.Union(['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'].map((level) => Type.Literal(level)), { default: 'info' });

export const EnvSchema = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 3000 }),
  HOST: Type.String({ default: '127.0.0.1' }),
  DB_PATH: Text,
  DATABASE_URL: Text,
  DATABASE_POOL_SIZE: Count(10, 1000),
  WORKERS: Type.Optional(Type.Integer({ minimum: 0, maximum: 64 })),
  SEED_TASKS: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
  UPLOADS_DIR: Text,
  APP_URL: Type.String({ default: 'http://localhost:8081/' }),
  PUBLIC_URL: Text,
  SMTP_URL: Text,
  MAIL_FROM: Text,
  ACCESS_TOKEN_TTL_SECONDS: Seconds(3600),
  REFRESH_REUSE_SECONDS: Seconds(30),
  SIGN_IN_MAX_FAILURES: Count(10),
  SIGN_IN_MAX_FAILURES_PER_ACCOUNT: Count(50),
  SIGN_IN_MAX_FAILURES_PER_ADDRESS: Count(20),
  RESET_MAX_REQUESTS: Count(5),
  RESET_MAX_REQUESTS_PER_ADDRESS: Count(20),
  THROTTLE_WINDOW_SECONDS: Seconds(900),
  IDEMPOTENCY_TTL_HOURS: Type.Number({ exclusiveMinimum: 0, default: 24 }),
  TRUST_PROXY: Text,
  DEMO_PASSWORD: Type.String({ default: DEFAULT_DEMO_PASSWORD }),
  NODE_ENV: Text,
  REQUEST_TIMEOUT_SECONDS: Seconds(120),
  CONNECTION_TIMEOUT_SECONDS: Seconds(30),
  KEEP_ALIVE_TIMEOUT_SECONDS: Seconds(72),
  MAX_REQUESTS_PER_CONNECTION: Count(1000),
  LOG_LEVEL: LogLevel,
  DEV_MAILBOX: Text,
  VAPID_PUBLIC_KEY: Text,
  VAPID_PRIVATE_KEY: Text,
  VAPID_SUBJECT: Text,
  EXPO_ACCESS_TOKEN: Text,
  // Read by Expo's SDK itself; tests point it at a local stand-in.
  EXPO_BASE_URL: Text,
  WEB_PUSH_HOSTS: Text,
});
export type Env = Static<typeof EnvSchema>;

export type Timeouts = {
  // The whole request, headers and body, must have arrived within this.
  requestMs: number;
  // A connection that sends nothing for this long is closed (a stalled body).
  connectionMs: number;
  // An idle kept-alive connection is closed after this, and after maxRequestsPerSocket requests.
  keepAliveMs: number;
  maxRequestsPerSocket: number;
};

export type ThrottleLimits = {
  windowMs: number;
  // Failures of one account from one address before that pair is locked.
  signInPerPair: number;
  // Failures of one account from all addresses before they have to wait.
  signInPerAccount: number;
  signInPerAddress: number;
  resetPerAccount: number;
  resetPerAddress: number;
};

export type Settings = {
  env: Env;
  port: number;
  host: string;
  // SQLite file (resolved), or ":memory:"; not used when databaseUrl is given.
  dbPath: string;
  databaseUrl: string | undefined;
  poolSize: number;
  // Processes sharing the port (WORKERS, or up to 4 by the CPU count; 1 for ":memory:").
  workers: number;
  seedTasks: number;
  uploadsDir: string | undefined;
  appUrl: string;
  publicUrl: string | undefined;
  mail: MailSettings | undefined;
  demoPassword: string;
  production: boolean;
  devMailbox: boolean;
  trustProxy: TrustProxy;
  push: PushSettings;
  logLevel: string;
  timeouts: Timeouts;
  accessTtlMs: number;
  refreshReuseMs: number;
  idempotencyTtlMs: number;
  throttle: ThrottleLimits;
};

function describe(schema: TSchema): string {
  if (schema.type === 'integer') return `a whole number from ${schema.minimum ?? 0}${schema.maximum !== undefined ? ` to ${schema.maximum}` : ''}`;
  if (schema.type === 'number') return 'a number above 0';
  if (schema.anyOf) return `one of ${(schema.anyOf as TSchema[]).map((option) => option.const).join(', ')}`;
  return 'a text';
}

// The environment as the schema takes it: an empty value is an unset one.
export function readEnv(raw: NodeJS.ProcessEnv = process.env): Env {
  // Numbers are read as written ("2.5" stays 2.5, so a whole-number setting refuses it).
  const given = Object.fromEntries(
    Object.entries(EnvSchema.properties).flatMap(([name, schema]: [string, TSchema]) => {
      const text = raw[name];
      if (!text) return [];
      const numeric = (schema.type === 'integer' || schema.type === 'number') && text.trim() !== '' && Number.isFinite(Number(text));
      return [[name, numeric ? Number(text) : text]];
    }),
  );
  const env = Value.Default(EnvSchema, given);
  const problems = [...Value.Errors(EnvSchema, env)].map((error) => {
    const name = error.path.slice(1);
    const schema = EnvSchema.properties[name as keyof Env] as TSchema | undefined;
    return `${name} must be ${schema ? describe(schema) : 'left out'}, not "${raw[name]}"`;
  });
  if (problems.length > 0) throw new Error(`The server's settings are refused:\n- ${[...new Set(problems)].join('\n- ')}`);
  return env as Env;
}

export function readSettings(raw: NodeJS.ProcessEnv = process.env): Settings {
  // Before anything is opened: a production start with demo settings stops here.
  assertDeployable(raw);
  const env = readEnv(raw);
  const databaseUrl = env.DATABASE_URL;
  const rawDb = env.DB_PATH ?? resolve(serverDir, 'data/ostrel.db');
  const dbPath = rawDb === ':memory:' ? rawDb : resolve(rawDb);
  // An in-memory database lives in one process, so it gets one.
  const inMemory = !databaseUrl && dbPath === ':memory:';
  const seconds = (value: number) => value * 1000;
  return {
    env,
    port: env.PORT,
    host: env.HOST,
    dbPath,
    databaseUrl,
    poolSize: env.DATABASE_POOL_SIZE,
    workers: inMemory ? 1 : Math.max(1, env.WORKERS ?? Math.min(4, availableParallelism())),
    seedTasks: env.SEED_TASKS,
    uploadsDir: env.UPLOADS_DIR,
    appUrl: env.APP_URL,
    publicUrl: env.PUBLIC_URL,
    mail: mailSettings(env),
    demoPassword: env.DEMO_PASSWORD,
    production: env.NODE_ENV === 'production',
    // The mailbox holds live reset links, so it exists only when asked for by name.
    devMailbox: env.DEV_MAILBOX === '1',
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    push: pushSettings(raw),
    logLevel: env.LOG_LEVEL,
    // A picture of 5 MB sent over a weak field connection still arrives within the
    // request timeout; a body that stops arriving is cut off by the idle one. Kept-alive
    // connections outlast a load balancer's usual 60 s idle limit, so the balancer
    // closes them first and never sends a request into a closing connection.
    timeouts: {
      requestMs: seconds(env.REQUEST_TIMEOUT_SECONDS),
      connectionMs: seconds(env.CONNECTION_TIMEOUT_SECONDS),
      keepAliveMs: seconds(env.KEEP_ALIVE_TIMEOUT_SECONDS),
      maxRequestsPerSocket: env.MAX_REQUESTS_PER_CONNECTION,
    },
    accessTtlMs: seconds(env.ACCESS_TOKEN_TTL_SECONDS),
    refreshReuseMs: seconds(env.REFRESH_REUSE_SECONDS),
    idempotencyTtlMs: env.IDEMPOTENCY_TTL_HOURS * 3_600_000,
    throttle: {
      windowMs: seconds(env.THROTTLE_WINDOW_SECONDS),
      signInPerPair: env.SIGN_IN_MAX_FAILURES,
      signInPerAccount: env.SIGN_IN_MAX_FAILURES_PER_ACCOUNT,
      signInPerAddress: env.SIGN_IN_MAX_FAILURES_PER_ADDRESS,
      resetPerAccount: env.RESET_MAX_REQUESTS,
      resetPerAddress: env.RESET_MAX_REQUESTS_PER_ADDRESS,
    },
  };
}
