import fs from 'node:fs';
import path from 'node:path';

import type { Tag } from './store';

/** What the push service delivers to every device carrying the tag. */
export interface PushMessage {
  tag: Tag;
  title: string;
  message: string;
  /** The app opens the survey of a notification whose data has type "survey". */
  data: { type: 'survey'; link: string } | null;
}

export interface PushTransport {
  send(message: PushMessage): Promise<void>;
}

/**
 * The reference service reaches no push service: each message is appended as one JSON line to
 * `push-outbox.log` in the data folder, where a developer (or a relay to the real service) reads
 * it. Without a data folder the messages stay in memory.
 */
export class OutboxPush implements PushTransport {
  readonly sent: PushMessage[] = [];

  constructor(private readonly dataDir: string | null) {}

  async send(message: PushMessage): Promise<void> {
    this.sent.push(message);
    if (this.sent.length > 100) this.sent.shift();
    if (this.dataDir === null) return;
    const line = `${JSON.stringify({ at: new Date().toISOString(), ...message })}\n`;
    // With PostgreSQL nothing else creates the data folder.
    await fs.promises.mkdir(this.dataDir, { recursive: true });
    await fs.promises.appendFile(path.join(this.dataDir, 'push-outbox.log'), line, { mode: 0o600 });
  }
}
