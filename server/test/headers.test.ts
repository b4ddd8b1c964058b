import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { startServer, tempDir } from './helpers';

let app: FastifyInstance;
let helpCentre: string;
before(async () => {
  const webDir = tempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Velmora</title>');
  app = await startServer({ webDir });
  const row = await sql<{ slug: string }>`
    select slug from municipalities where has_help_centre = 1 order by id limit 1`.execute(
    app.velmora.db,
  );
  helpCentre = `/site/yardim/${row.rows[0].slug}`;
});

function directives(policy: string | undefined): Map<string, string> {
  assert.ok(policy, 'no content security policy');
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

describe('security headers', () => {
  const answers: [string, 'GET' | 'POST', string][] = [
    ['an API answer', 'POST', '/api/getFooter'],
    ['an API refusal of an unknown address', 'POST', '/api/nothing'],
    ['a picture', 'GET', '/files/popups/hosgeldiniz.png'],
    ['a page of the web app', 'GET', '/MunicipalityDetailPage'],
    ['a site page', 'GET', '/site/mobile/hkkmzdmbl'],
  ];
  for (const [label, method, url] of answers) {
    it(`forbid content sniffing on ${label}`, async () => {
      const response = await app.inject({ method, url });
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
    });
  }

  it('keep the web app out of other sites’ frames and limit what it loads', async () => {
    const response = await app.inject({ method: 'GET', url: '/' });
    const policy = directives(response.headers['content-security-policy'] as string);
    assert.equal(policy.get('frame-ancestors'), "'none'");
    assert.equal(policy.get('script-src'), "'self'");
    assert.equal(policy.get('object-src'), "'none'");
    assert.equal(response.headers['x-frame-options'], 'DENY');
    assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
  });

  it('let the app frame its help centres and run their own script only', async () => {
    const response = await app.inject({ method: 'GET', url: helpCentre });
    assert.equal(response.statusCode, 200);
    const policy = directives(response.headers['content-security-policy'] as string);
    assert.equal(policy.get('frame-ancestors'), "'self'");
    assert.equal(response.headers['x-frame-options'], 'SAMEORIGIN');
    const script = /<script>([\s\S]*?)<\/script>/.exec(response.body)?.[1];
    assert.ok(script);
    const hash = createHash('sha256').update(script).digest('base64');
    assert.equal(policy.get('script-src'), `'sha256-${hash}'`);
  });

  it('name the origins a web app on another address frames help centres from', async () => {
    const server = await startServer({ frameAncestors: "'self' http://localhost:8081" });
    const response = await server.inject({ method: 'GET', url: '/site/mobile/hkkmzdmbl' });
    const policy = directives(response.headers['content-security-policy'] as string);
    assert.equal(policy.get('frame-ancestors'), "'self' http://localhost:8081");
    // The old header cannot name another origin; browsers go by frame-ancestors.
    assert.equal(response.headers['x-frame-options'], undefined);
  });
});

describe('requests that never reach a route', () => {
  let port: number;
  before(async () => {
    const server = await startServer();
    await server.listen({ port: 0, host: '127.0.0.1' });
    port = (server.server.address() as net.AddressInfo).port;
  });

  function raw(request: string): Promise<string> {
    return new Promise((resolve, reject) => {
      let answer = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  const cases: [string, string, number][] = [
    ['an unknown method', 'BREW /api/getFooter HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['an over-long path', `GET /api/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
  ];
  for (const [label, request, status] of cases) {
    it(`answer ${label} in the usual envelope`, async () => {
      const answer = await raw(request);
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `));
      assert.match(head, /x-content-type-options: nosniff/i);
      assert.deepEqual(JSON.parse(body), {
        result: 'error',
        msg: 'İsteğiniz okunamadı. Lütfen tekrar deneyiniz.',
      });
    });
  }
});
