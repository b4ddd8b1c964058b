import fs from 'node:fs';
import path from 'node:path';

import { formatPhone } from '../account/phone';

/** Sends one text message to a Turkish mobile number given as ten digits. */
export interface SmsGateway {
  send(phone: string, text: string): Promise<void>;
}

export class SmsSendError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SmsSendError';
  }
}

export type OutboxMessage = { at: string; phone: string; text: string };

export const OUTBOX_FILE_NAME = 'sms-outbox.log';
const KEPT_IN_MEMORY = 100;

/**
 * For development: messages go to a file in the data folder (one JSON object a line, readable
 * by its owner only) and to a short list that the loopback-only outbox address serves. Nothing
 * is sent and nothing reaches the service log.
 */
export class OutboxGateway implements SmsGateway {
  private readonly messages: OutboxMessage[] = [];
  readonly file: string | null;

  constructor(dataDir: string | null) {
    this.file = dataDir === null ? null : path.join(dataDir, OUTBOX_FILE_NAME);
  }

  async send(phone: string, text: string): Promise<void> {
    const message = { at: new Date().toISOString(), phone: formatPhone(phone), text };
    this.messages.push(message);
    if (this.messages.length > KEPT_IN_MEMORY) this.messages.shift();
    if (this.file !== null) {
      // With PostgreSQL nothing else creates the data folder.
      await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
      await fs.promises.appendFile(this.file, `${JSON.stringify(message)}\n`, { mode: 0o600 });
    }
  }

  /** Oldest first; only those to `phone` (ten digits) when given. */
  list(phone?: string): OutboxMessage[] {
    const wanted = phone === undefined ? null : formatPhone(phone);
    return this.messages.filter((message) => wanted === null || message.phone === wanted);
  }
}

export interface HttpSmsSettings {
  url: string;
  /** Sent as a bearer token; never logged. */
  token: string | null;
  sender: string;
  timeoutMs?: number;
}

/**
 * A real gateway that takes `POST <url>` with the JSON body `{ to, from, text }` (`to` in
 * international form, "+905321234567") and answers any 2xx status once it has taken the message.
 */
export class HttpSmsGateway implements SmsGateway {
  constructor(private readonly settings: HttpSmsSettings) {}

  async send(phone: string, text: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.settings.token) headers.authorization = `Bearer ${this.settings.token}`;
    let status: number;
    try {
      const response = await fetch(this.settings.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to: `+90${phone}`, from: this.settings.sender, text }),
        signal: AbortSignal.timeout(this.settings.timeoutMs ?? 10_000),
        redirect: 'error',
      });
      status = response.status;
      await response.body?.cancel();
    } catch (error) {
      throw new SmsSendError(`SMS gateway unreachable (${(error as Error).name})`);
    }
    if (status < 200 || status > 299) throw new SmsSendError(`SMS gateway answered ${status}`);
  }
}
