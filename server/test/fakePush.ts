import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after } from 'node:test';

/** One answer of the fake, in the order requests come. */
export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** The answer comes only after this long. */
  holdMs?: number;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Record<string, unknown>;
}

/**
 * A stand-in for the push service's REST API on this machine: it records every request
 * (address, headers, decoded body) and answers each with the next scripted answer; a request
 * beyond the script is answered 500 and fails the test that looks at the count.
 */
export async function fakePushService(answers: ScriptedAnswer[]) {
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((request, response) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => {
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(text) as Record<string, unknown>;
      } catch {
        body = { unreadable: text };
      }
      requests.push({
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body,
      });
      const answer = answers[requests.length - 1] ?? {
        status: 500,
        body: { errors: ['more requests than the test expects'] },
      };
      const send = () => {
        if (response.destroyed) return;
        response.writeHead(answer.status, {
          'content-type': 'application/json; charset=utf-8',
          ...answer.headers,
        });
        response.end(JSON.stringify(answer.body ?? {}));
      };
      if (answer.holdMs === undefined) send();
      else setTimeout(send, answer.holdMs).unref();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(() => {
    server.closeAllConnections();
    server.close();
  });
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/notifications`, requests };
}
