import { writeFileSync } from 'node:fs';
import { PRIVATE_FILE, privateDir } from '../infra/privateFiles';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';
import type StreamTransport from 'nodemailer/lib/stream-transport';
import type { Config } from '../config';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
}

/** Sends e-mail: through SMTP when configured, else into DATA_DIR/outbox as .eml files. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/**
 * The transport made on the first mail: the mail library is large and most starts send nothing
 * for a while, so it is not loaded before then.
 */
function lazyTransport<T extends Transporter>(make: (nodemailer: typeof import('nodemailer').default) => T): { get(): Promise<T>; close(): void } {
  let made: Promise<T> | undefined;
  let closed = false;
  return {
    get: () => (made ??= import('nodemailer').then((m) => make(m.default))),
    close() {
      if (closed) return;
      closed = true;
      void made?.then((t) => t.close());
    },
  };
}

export function createMailer(config: Config, log: (line: string) => void = console.log): Mailer {
  if (config.smtpUrl) {
    const url = config.smtpUrl;
    // Checked now, as the mail library would when it is made, so that a wrong setting stops the start.
    if (!/^smtps?:\/\//i.test(url)) throw new Error('A connection URL has to start with smtp:// or smtps://');
    new URL(url);
    const transport = lazyTransport((nodemailer): Transporter<SMTPTransport.SentMessageInfo> => nodemailer.createTransport(url));
    return {
      async send(m) {
        await (await transport.get()).sendMail({ from: config.mailFrom, to: m.to, subject: m.subject, text: m.text, replyTo: m.replyTo });
      },
      close: () => transport.close(),
    };
  }
  const outbox = join(config.dataDir, 'outbox');
  const transport = lazyTransport((nodemailer): Transporter<StreamTransport.SentMessageInfo> => nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' }));
  // Said once: whoever reads the outbox reads the sign-in codes in it.
  log(`No SMTP_URL is set: e-mail, sign-in codes included, is written to ${outbox} instead of being sent.`);
  return {
    async send(m) {
      const info = await (await transport.get()).sendMail({ from: config.mailFrom, to: m.to, subject: m.subject, text: m.text, replyTo: m.replyTo });
      privateDir(outbox);
      const file = join(outbox, `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`);
      writeFileSync(file, info.message as Buffer, { mode: PRIVATE_FILE });
      // The body may hold a sign-in code, so only the recipient and the subject are printed.
      log(`Mail to ${m.to}: "${m.subject}" (saved in ${file})`);
    },
    close: () => transport.close(),
  };
}
