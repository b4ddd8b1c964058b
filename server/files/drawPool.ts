import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Drawer, Drawing } from './pictures';

interface Job {
  drawing: Drawing;
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job: Job | null;
}

// The service runs from TypeScript sources; a worker thread does not always inherit the
// loader, so it registers it before loading the worker's own file.
const WORKER_START = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'drawWorker.ts'))});`;

/**
 * A few worker threads that draw pictures, so that a drawing (up to some 70 ms) never holds
 * up the requests being served meanwhile. Jobs wait in one queue for the next free thread.
 */
export class DrawPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {
    for (let i = 0; i < size; i += 1) this.slots.push(this.start());
  }

  readonly draw: Drawer = (drawing) =>
    new Promise<Buffer>((resolve, reject) => {
      if (this.closed) return reject(new Error('The drawing pool is closed'));
      this.queue.push({ drawing, resolve, reject });
      this.next();
    });

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The drawing pool is closed'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private start(): Slot {
    const worker = new Worker(WORKER_START, { eval: true });
    // An idle thread must not keep a finished process alive; a busy one must.
    worker.unref();
    const slot: Slot = { worker, job: null };
    worker.on('message', (message: { png: Uint8Array } | { error: string }) => {
      const job = slot.job;
      slot.job = null;
      worker.unref();
      if (job) {
        if ('png' in message) {
          job.resolve(
            Buffer.from(message.png.buffer, message.png.byteOffset, message.png.byteLength),
          );
        } else job.reject(new Error(message.error));
      }
      this.next();
    });
    worker.on('error', (error) => {
      slot.job?.reject(error);
      slot.job = null;
    });
    worker.on('exit', () => {
      if (this.closed) return;
      // A thread that died is replaced so the pool keeps its size.
      const index = this.slots.indexOf(slot);
      slot.job?.reject(new Error('A drawing thread stopped'));
      if (index >= 0) this.slots[index] = this.start();
      this.next();
    });
    return slot;
  }

  private next() {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (slot.job !== null) continue;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage(job.drawing);
    }
  }
}
