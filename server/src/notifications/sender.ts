// Works through the push queue: phones through Expo's push service (its server
// SDK batches, and reports each device through a ticket and later a receipt),
// browsers through Web Push with the server's VAPID keys. Every process runs
// one; a claim with a lease gives each row to one of them. A failed send is
// tried again later, a device the service no longer knows is forgotten, and
// the step that queued the row is never touched.
import { randomUUID } from 'node:crypto';
import type { ExpressionBuilder } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import { generateRequestDetails } from 'web-push';
import { pushEndpointAllowed, type PushSettings } from '../config.ts';
import type { Store } from '../db/database.ts';
import type { PushQueueTable, Tables } from '../db/schema.ts';
import { liveDevices } from '../repositories/devices.ts';
import { parseWebSubscription } from './webSubscription.ts';

type Row = Pick<PushQueueTable, 'task_id' | 'user_id' | 'channel' | 'token' | 'title' | 'body'> & { id: number; attempts: number };
type Outcome = { sent: true; ticketId?: string } | { sent: false; retry: boolean; error: string; forget?: boolean };

const BATCH = 100;
const LEASE_MS = 60_000;

/** A row not yet sent nor given up, that no process holds a live claim on. */
const unclaimed = (now: number) => (eb: ExpressionBuilder<Tables, 'push_queue'>) =>
  eb.and([eb('sent_at', 'is', null), eb('failed_at', 'is', null), eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)])]);
// A receipt no longer kept by Expo (about a day) is not asked for again.
const RECEIPTS_KEPT_MS = 24 * 3_600_000;
// Rows done with are kept this long (what was sent, and why something was not), looked over hourly.
const KEPT_MS = 7 * 24 * 3_600_000;
const PURGE_EVERY_MS = 3_600_000;

export function retryDelayMs(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 10 * 60_000);
}

// Loaded on first use: the SDK reads its service address (EXPO_BASE_URL) when it loads.
type ExpoClient = InstanceType<typeof import('expo-server-sdk').Expo>;
let expoModule: Promise<typeof import('expo-server-sdk')> | undefined;
const loadExpo = () => (expoModule ??= import('expo-server-sdk'));

export class PushSender {
  private running: Promise<void> | undefined;
  private again = false;
  private timer: NodeJS.Timeout | undefined;
  private expo: ExpoClient | undefined;
  private purgedAt = 0;

  constructor(
    private readonly store: Store,
    private readonly settings: PushSettings,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
  ) {}

  /** Looks at the queue every pollMs, and at once after each wake. */
  start(): void {
    this.timer ??= setInterval(() => this.wake(), this.settings.pollMs);
    this.timer.unref();
  }

  /** Sends what is due soon; a wake during a run starts one more after it. */
  wake(): void {
    void this.drain().catch((error: unknown) => this.log.error({ err: error }, 'push queue run failed'));
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => undefined);
  }

  /** One pass over what is due: sends, then receipts. Resolves once it (and any asked for meanwhile) is done. */
  drain(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          while ((await this.sendDue()) === BATCH);
          await this.checkReceipts();
          await this.purge();
        } while (this.again);
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  private async sendDue(): Promise<number> {
    const now = this.now();
    // A look first, so an empty queue costs a read and never a write transaction.
    const due = await this.store.db
      .selectFrom('push_queue')
      .select('id')
      .where(unclaimed(now))
      .where('next_attempt_at', '<=', now)
      .limit(1)
      .executeTakeFirst();
    if (!due) return 0;
    const claim = randomUUID();
    // The conditions stand outside the subquery too: on PostgreSQL a row another
    // process claimed meanwhile is checked again once its lock is released.
    await this.store.write((trx) =>
      trx
        .updateTable('push_queue')
        .set({ claim, claimed_until: now + LEASE_MS })
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('push_queue')
            .select('id')
            .where(unclaimed(now))
            .where('next_attempt_at', '<=', now)
            .orderBy('id')
            .limit(BATCH),
        )
        .where(unclaimed(now))
        .execute(),
    );
    const rows = await this.store.db
      .selectFrom('push_queue')
      .select(['id', 'task_id', 'user_id', 'channel', 'token', 'title', 'body', 'attempts'])
      .where('claim', '=', claim)
      .orderBy('id')
      .execute();
    if (rows.length === 0) return 0;
    const outcomes = new Map<number, Outcome>();
    // Looked at again when sending: since the row was queued the device may have gone to
    // someone else who signed in on it, its session may have ended, or its owner muted.
    const live = new Set(
      (await liveDevices(this.store.db, [...new Set(rows.map((row) => row.user_id))])).map((device) => `${device.user_id} ${device.token}`),
    );
    const sendable = rows.filter((row) => {
      if (live.has(`${row.user_id} ${row.token}`)) return true;
      outcomes.set(row.id, { sent: false, retry: false, error: 'device no longer registered to its recipient' });
      return false;
    });
    await Promise.all([
      this.sendExpo(sendable.filter((row) => row.channel === 'expo'), outcomes),
      ...sendable.filter((row) => row.channel === 'web').map(async (row) => outcomes.set(row.id, await this.sendWeb(row))),
    ]);
    await this.record(rows, outcomes, claim);
    return rows.length;
  }

  private async client(): Promise<ExpoClient> {
    const { Expo } = await loadExpo();
    return (this.expo ??= new Expo({ accessToken: this.settings.expoAccessToken }));
  }

  private async sendExpo(rows: Row[], outcomes: Map<number, Outcome>): Promise<void> {
    if (rows.length === 0) return;
    const { Expo } = await loadExpo();
    const valid = rows.filter((row) => {
      if (Expo.isExpoPushToken(row.token)) return true;
      // A device token straight from FCM or APNs: Expo's service cannot reach it.
      outcomes.set(row.id, { sent: false, retry: false, error: 'not an Expo push token' });
      return false;
    });
    const expo = await this.client();
    const messages: ExpoPushMessage[] = valid.map((row) => ({
      to: row.token,
      title: row.title,
      body: row.body,
      data: { task_id: String(row.task_id) },
      sound: 'default',
      priority: 'high',
      channelId: 'tasks',
    }));
    let offset = 0;
    for (const chunk of expo.chunkPushNotifications(messages)) {
      const chunkRows = valid.slice(offset, offset + chunk.length);
      offset += chunk.length;
      let tickets: ExpoPushTicket[];
      try {
        tickets = await expo.sendPushNotificationsAsync(chunk);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        for (const row of chunkRows) outcomes.set(row.id, { sent: false, retry: true, error: `Expo: ${message}`.slice(0, 500) });
        continue;
      }
      chunkRows.forEach((row, index) => outcomes.set(row.id, ticketOutcome(tickets[index])));
    }
  }

  private async sendWeb(row: Row): Promise<Outcome> {
    const web = this.settings.web;
    if (!web) return { sent: false, retry: false, error: 'web push is off (no VAPID keys)' };
    const subscription = parseWebSubscription(row.token);
    if (!subscription) return { sent: false, retry: false, error: 'not a push subscription' };
    if (!web.allowHttp && !subscription.endpoint.startsWith('https://')) return { sent: false, retry: false, error: 'push endpoint is not https' };
    if (!pushEndpointAllowed(subscription.endpoint, web.hosts)) return { sent: false, retry: false, error: 'push endpoint is not a known push service' };
    const payload = JSON.stringify({ title: row.title, body: row.body, data: { task_id: String(row.task_id) } });
    try {
      // The library encrypts the payload for the subscription and signs the request with the VAPID key.
      const request = generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: web.subject, publicKey: web.publicKey, privateKey: web.privateKey },
        TTL: 24 * 3600,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      });
      const response = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers,
        body: request.body ? new Uint8Array(request.body) : null,
        // A redirect would carry the request past the check of the endpoint above.
        redirect: 'error',
        signal: AbortSignal.timeout(10_000),
      });
      await response.arrayBuffer().catch(() => undefined);
      if (response.ok) return { sent: true };
      // The subscription has expired or was withdrawn.
      if (response.status === 404 || response.status === 410) return { sent: false, retry: false, forget: true, error: `push service answered ${response.status}` };
      return { sent: false, retry: response.status === 429 || response.status >= 500, error: `push service answered ${response.status}` };
    } catch (error) {
      return { sent: false, retry: true, error: (error instanceof Error ? error.message : String(error)).slice(0, 500) };
    }
  }

  private async record(rows: Row[], outcomes: Map<number, Outcome>, claim: string): Promise<void> {
    const now = this.now();
    const forget: string[] = [];
    await this.store.write(async (trx) => {
      for (const row of rows) {
        const outcome = outcomes.get(row.id) ?? { sent: false, retry: true, error: 'not sent' };
        const mine = trx.updateTable('push_queue').where('id', '=', row.id).where('claim', '=', claim);
        if (outcome.sent) {
          await mine
            .set({
              sent_at: now,
              claim: null,
              claimed_until: null,
              attempts: row.attempts + 1,
              ticket_id: outcome.ticketId ?? null,
              receipt_due_at: outcome.ticketId ? now + this.settings.receiptDelayMs : null,
            })
            .execute();
          continue;
        }
        const attempts = row.attempts + 1;
        const giveUp = !outcome.retry || attempts >= this.settings.maxAttempts;
        if (outcome.forget) forget.push(row.token);
        await mine
          .set({
            attempts,
            claim: null,
            claimed_until: null,
            last_error: outcome.error,
            next_attempt_at: now + retryDelayMs(attempts - 1),
            failed_at: giveUp ? now : null,
          })
          .execute();
      }
      if (forget.length > 0) await trx.deleteFrom('device_infos').where('token', 'in', forget).execute();
    });
    const failed = rows.filter((row) => !outcomes.get(row.id)?.sent).length;
    if (failed > 0) this.log.warn({ failed, of: rows.length }, 'push notifications not sent, kept for another try or dropped');
  }

  private async purge(): Promise<void> {
    const now = this.now();
    if (now - this.purgedAt < PURGE_EVERY_MS) return;
    this.purgedAt = now;
    const before = now - KEPT_MS;
    await this.store.write((trx) =>
      trx
        .deleteFrom('push_queue')
        .where((w) => w.or([w.and([w('sent_at', '<', before), w('receipt_due_at', 'is', null)]), w('failed_at', '<', before)]))
        .execute(),
    );
  }

  // Expo tells a device it cannot reach only in the receipt, some time after the send.
  private async checkReceipts(): Promise<void> {
    const now = this.now();
    const rows = await this.store.db
      .selectFrom('push_queue')
      .select(['id', 'token', 'ticket_id', 'sent_at'])
      .where('receipt_due_at', '<=', now)
      .where('ticket_id', 'is not', null)
      .orderBy('receipt_due_at')
      .limit(300)
      .execute();
    if (rows.length === 0) return;
    let receipts: Record<string, { status: string; details?: { error?: string } }>;
    try {
      const expo = await this.client();
      receipts = {};
      for (const ids of expo.chunkPushNotificationReceiptIds(rows.map((row) => row.ticket_id!))) {
        Object.assign(receipts, await expo.getPushNotificationReceiptsAsync(ids));
      }
    } catch (error) {
      this.log.warn({ err: error }, 'push receipts not read, asked for again later');
      await this.store.write((trx) =>
        trx.updateTable('push_queue').set({ receipt_due_at: now + this.settings.receiptDelayMs }).where('id', 'in', rows.map((row) => row.id)).execute(),
      );
      return;
    }
    const forget: string[] = [];
    await this.store.write(async (trx) => {
      for (const row of rows) {
        const receipt = receipts[row.ticket_id!];
        const row$ = trx.updateTable('push_queue').where('id', '=', row.id);
        if (!receipt) {
          // Not ready yet, or no longer kept.
          const stale = now - (row.sent_at ?? now) > RECEIPTS_KEPT_MS;
          await row$.set({ receipt_due_at: stale ? null : now + this.settings.receiptDelayMs }).execute();
          continue;
        }
        const error = receipt.status === 'error' ? (receipt.details?.error ?? 'error') : null;
        if (error === 'DeviceNotRegistered') forget.push(row.token);
        await row$.set({ receipt_due_at: null, ...(error ? { last_error: `receipt: ${error}` } : {}) }).execute();
      }
      if (forget.length > 0) await trx.deleteFrom('device_infos').where('token', 'in', forget).execute();
    });
  }
}

function ticketOutcome(ticket: ExpoPushTicket | undefined): Outcome {
  if (!ticket) return { sent: false, retry: true, error: 'Expo returned no ticket' };
  if (ticket.status === 'ok') return { sent: true, ticketId: ticket.id };
  const error = ticket.details?.error ?? 'error';
  if (error === 'DeviceNotRegistered') return { sent: false, retry: false, forget: true, error: `ticket: ${error}` };
  return { sent: false, retry: error === 'MessageRateExceeded', error: `ticket: ${error}: ${ticket.message}`.slice(0, 500) };
}
