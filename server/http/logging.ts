import type { FastifyLoggerOptions } from 'fastify';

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
