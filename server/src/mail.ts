// Reset mails over SMTP (nodemailer), when SMTP_URL names a server.
import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';

export type Mail = { to: string; subject: string; text: string };

export type Mailer = {
  // Hands the mail over without waiting: a reset request for a known address
  // must take no longer than one for an unknown one.
  send(mail: Mail): void;
  // Resolves once every mail handed over so far has been sent or has failed.
  settled(): Promise<void>;
  close(): Promise<void>;
};

export type MailSettings = { smtpUrl: string; from: string };

// SMTP_URL is smtp://user:password@host:587 (STARTTLS when the server offers
// it) or smtps://…:465; MAIL_FROM the sender, `Ostrel <no-reply@example.com>`.
export function mailSettings(env: { SMTP_URL?: string; MAIL_FROM?: string }): MailSettings | undefined {
  const smtpUrl = env.SMTP_URL || undefined;
  if (!smtpUrl) return undefined;
  let protocol: string;
  try {
    protocol = new URL(smtpUrl).protocol;
  } catch {
    throw new Error('SMTP_URL is not an address (smtp://user:password@host:587 or smtps://…:465)');
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') throw new Error('SMTP_URL must start with smtp:// or smtps://');
  if (!env.MAIL_FROM) throw new Error('SMTP_URL needs MAIL_FROM, the address reset mails are sent from');
  return { smtpUrl, from: env.MAIL_FROM };
}

export function createMailer(settings: MailSettings, log: FastifyBaseLogger): Mailer {
  const transport = nodemailer.createTransport(settings.smtpUrl);
  const pending = new Set<Promise<void>>();
  return {
    send(mail) {
      const sending = transport.sendMail({ from: settings.from, ...mail }).then(
        () => undefined,
        (error: { code?: string; responseCode?: number }) => {
          // The code only: a message may quote the mail, and the mail holds a live link.
          log.warn({ code: error.code, responseCode: error.responseCode }, 'reset mail not sent');
        },
      );
      pending.add(sending);
      void sending.finally(() => pending.delete(sending));
    },
    async settled() {
      await Promise.all([...pending]);
    },
    async close() {
      await Promise.all([...pending]);
      transport.close();
    },
  };
}

export function resetMail(to: string, link: string, validHours: number): Mail {
  return {
    to,
    subject: 'Reset password instructions',
    text: [
      'Hello,',
      '',
      'Someone asked to reset the password of your Ostrel account. Open this link on your phone to choose a new one:',
      '',
      link,
      '',
      `The link works for ${validHours} hours, once. If you did not ask for it, ignore this mail: your password stays as it is.`,
      '',
    ].join('\n'),
  };
}
