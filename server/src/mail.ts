import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Transporter } from 'nodemailer';
import type { Settings } from './settings';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /**
   * Sends in the background: the request that asked for the mail does not wait for it (its
   * reply time then tells nothing), and a failure is only logged.
   */
  sendLater(mail: Mail): void;
  /** Resolves once every mail handed to `sendLater` so far has been sent or has failed. */
  idle(): Promise<void>;
}

type Send = (mail: Mail) => Promise<void>;

function withBackground(send: Send, onError: (err: Error) => void): Mailer {
  const inFlight = new Set<Promise<void>>();
  return {
    send,
    sendLater(mail) {
      const p: Promise<void> = send(mail)
        .catch((err: unknown) => onError(err instanceof Error ? err : new Error(String(err))))
        .finally(() => inFlight.delete(p));
      inFlight.add(p);
    },
    async idle() {
      while (inFlight.size > 0) await Promise.all(inFlight);
    },
  };
}

/**
 * The mail library is loaded at the first mail, not at start: most starts send none. A transport
 * that cannot be made (an SMTP address of another scheme) still stops the start, as before.
 */
function lazyTransport(options: string | object): () => Promise<Transporter> {
  if (typeof options === 'string' && !/^\s*(smtps?|direct):/i.test(options)) {
    throw new Error('A connection URL has to start with smtp:// or smtps://');
  }
  let transport: Promise<Transporter> | undefined;
  return () => (transport ??= import('nodemailer').then((m) => m.default.createTransport(options)));
}

/** SMTP when configured; otherwise each message becomes one .eml file in the outbox folder. */
export function createMailer(settings: Settings, onError: (err: Error) => void = () => {}): Mailer {
  if (settings.smtpUrl) {
    const transport = lazyTransport(settings.smtpUrl);
    return withBackground(async (mail) => {
      await (await transport()).sendMail({ from: settings.mailFrom, ...mail });
    }, onError);
  }
  const transport = lazyTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return withBackground(async (mail) => {
    const info = await (await transport()).sendMail({ from: settings.mailFrom, ...mail });
    // Messages may hold new passwords: only the server's user reads the folder and its files.
    await fs.mkdir(settings.outboxDir, { recursive: true, mode: 0o700 });
    const name = `${new Date(settings.now()).toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
    await fs.writeFile(path.join(settings.outboxDir, name), info.message as Buffer, { mode: 0o600 });
  }, onError);
}
