import fs from 'node:fs';

import {
  type FastifyLoggerOptions,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

/**
 * The service's logger settings. A request is logged by method and path alone, with its
 * status and timing: the client's IP address is personal data, and a query string can carry
 * anything. Headers and bodies are never logged.
 */
export function loggerOptions(level: string): FastifyLoggerOptions {
  return {
    level,
    serializers: {
      req: (request) => ({ method: request.method, path: request.url?.split('?')[0] }),
    },
  };
}

/**
 * One line per request, once it is answered, with the request's method and path (the
 * serializer above), the status and the time taken, instead of Fastify's two (one when the
 * request comes, one when it is answered).
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (this.isLogDisabled(request)) return;
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    } else {
      reply.log.info(
        { req: request, res: reply, responseTime: reply.elapsedTime },
        'request completed',
      );
    }
  }
}

/**
 * Log lines gathered and written together, at most `flushMs` after the first of them or once
 * `bytes` have gathered, and whatever is left when the process exits: a write per line would
 * cost a busy service a system call per line, two per request. Writes stay synchronous, so
 * nothing is reordered or left half-written.
 */
export class BatchedOutput {
  private pending: string[] = [];
  private size = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly fd: number,
    private readonly flushMs: number,
    private readonly bytes: number,
  ) {
    process.on('exit', () => this.flush());
  }

  write(line: string) {
    this.pending.push(line);
    this.size += line.length;
    if (this.size >= this.bytes || this.flushMs === 0) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), this.flushMs).unref();
  }

  flush() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.size === 0) return;
    const data = Buffer.from(this.pending.join(''));
    this.pending = [];
    this.size = 0;
    for (let written = 0; written < data.length;) {
      try {
        written += fs.writeSync(this.fd, data, written);
      } catch (error) {
        // A non-blocking pipe that is full for a moment: try again.
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
      }
    }
  }
}
