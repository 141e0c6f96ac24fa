import type { FastifyBaseLogger } from 'fastify';
import type { PushSettings } from './config.ts';
import type { Store } from './db/database.ts';
import type { Role } from './domain.ts';
import type { Mailer } from './mail.ts';
import type { Mailbox } from './dev-mailbox.ts';
import type { PushSender } from './notifications/sender.ts';
import type { SessionUser } from './repositories/sessions.ts';
import type { ThrottleLimits } from './settings.ts';
import type { Pictures } from './repositories/pictures.ts';
import type { Throttle } from './repositories/throttle.ts';

export type Config = {
  appUrl: string;
  publicUrl: string | undefined;
  accessTtlMs: number;
  refreshTtlMs: number;
  resetTtlMs: number;
  // How long a spent refresh token still gets a new pair (refreshes sent at once).
  refreshReuseMs: number;
  throttle: ThrottleLimits;
  mailboxEnabled: boolean;
  maxAvatarBytes: number;
};

export type MailboxMessage = { to: string; subject: string; link: string; created_at: string };

export type Context = {
  store: Store;
  // The server's logger; request.log is the same one.
  log: FastifyBaseLogger;
  config: Config;
  mailbox: Mailbox;
  // Reset mails over SMTP; undefined without SMTP_URL.
  mailer: Mailer | undefined;
  throttle: Throttle;
  documents: Map<string, Buffer>;
  pictures: Pictures;
  // The push queue's sender, and what it sends with (the web build asks for the public VAPID key).
  push: PushSender;
  pushSettings: PushSettings;
  now: () => number;
};

// The signed-in user as the routes need it: the account and its role record.
export type UserRow = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone_number: string;
  role: Role;
  country: string;
  city: string;
  avatar_file: string | null;
  role_id: number;
};

declare module 'fastify' {
  interface FastifyRequest {
    // Set by the authentication hook on every signed-in route.
    currentUser: SessionUser | null;
  }
  interface FastifyInstance {
    ostrel: Context;
  }
}
