import fs from 'node:fs';
import path from 'node:path';

import type { DeliveryOutcome, Tag } from './store';

/** What the push service delivers to every device carrying the tag. */
export interface PushMessage {
  /** The stored notification's GUID: a repeated request with it is sent only once. */
  notificationGuid: string;
  tag: Tag;
  title: string;
  message: string;
  /** The app opens the survey of a notification whose data has type "survey". */
  data: { type: 'survey'; link: string } | null;
}

/** How a push ended: taken by the push service (its identifier, when it gave one), or given up. */
export type PushOutcome = DeliveryOutcome;

export interface PushTransport {
  /** The transport's name in each notification's delivery record. */
  readonly name: string;
  /** Never throws: a push that could not be made is a failed outcome with its reason. */
  send(message: PushMessage): Promise<PushOutcome>;
}

export const PUSH_OUTBOX_FILE_NAME = 'push-outbox.log';

/**
 * For development: nothing reaches a push service. Each message is appended as one JSON line
 * to `push-outbox.log` in the data folder, where a developer reads it. Without a data folder
 * the messages stay in memory.
 */
export class OutboxPush implements PushTransport {
  readonly name = 'outbox';
  readonly sent: PushMessage[] = [];

  constructor(private readonly dataDir: string | null) {}

  async send(message: PushMessage): Promise<PushOutcome> {
    this.sent.push(message);
    if (this.sent.length > 100) this.sent.shift();
    if (this.dataDir === null) return { state: 'sent', attempts: 1, id: null };
    const line = `${JSON.stringify({ at: new Date().toISOString(), ...message })}\n`;
    try {
      // With PostgreSQL nothing else creates the data folder.
      await fs.promises.mkdir(this.dataDir, { recursive: true });
      await fs.promises.appendFile(path.join(this.dataDir, PUSH_OUTBOX_FILE_NAME), line, {
        mode: 0o600,
      });
    } catch (error) {
      return {
        state: 'failed',
        attempts: 1,
        reason: `the outbox could not be written (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
      };
    }
    return { state: 'sent', attempts: 1, id: null };
  }
}
