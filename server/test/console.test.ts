/*
 * Walks CONSOLE_ROUTE_CASES twice against one server, as an operator of another municipality and
 * as one whose account has been disabled, and looks for SECRET in each answer. `before` creates
 * the foreign records in Çankaya once, and the route cases build their form fields from them. The
 * first test ties the table to the routes the server declares, so a route absent from both walks
 * fails there.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { findMunicipalityByGuid } from '../places/store';

import { consoleClient, newOperator, signedInOperator } from './console';
import {
  CONSOLE_ROUTE_CASES,
  type Foreign,
  FOREIGN_RECORDS,
  SECRET,
  WATCHED_TABLES,
} from './consoleRoutes';
import { placeGuids, postJson, startServer } from './helpers';

let app: FastifyInstance;
let cankaya: string;
let kadikoy: string;
let foreign: Foreign;

before(async () => {
  app = await startServer({ operatorPassword: 'paylasilan-operator-parolasi' });
  const places = (await postJson(app, 'getPlaces')).body;
  const { municipalityGuid } = placeGuids(() => places);
  cankaya = municipalityGuid('Çankaya Belediyesi');
  kadikoy = municipalityGuid('Kadıköy Belediyesi');
  const municipality = await findMunicipalityByGuid(app.velmora.db, cankaya);
  assert.ok(municipality);
  const records: Record<string, string> = {};
  // Records are made one after another, and each name keeps the id its maker returns; the route
  // cases and the search for foreign ids both read this map.
  for (const [name, make] of Object.entries(FOREIGN_RECORDS)) {
    records[name] = await make(app, municipality.id);
  }
  foreign = { municipality: cankaya, municipalityId: municipality.id, records };
});

/** Every row of the watched tables, in an order that does not depend on the engine. */
async function snapshot() {
  const tables: Record<string, string[]> = {};
  for (const table of WATCHED_TABLES) {
    const rows = await app.velmora.db.selectFrom(table).selectAll().execute();
    // Rows become sorted strings, so two snapshots differ only when a row's content or the number
    // of rows does.
    tables[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return tables;
}

/**
 * Lets one set of fields serve both methods: a POST sends them as a form, with the token added by
 * the client, and a GET puts them in the query string.
 */
function send(
  client: Awaited<ReturnType<typeof signedInOperator>>,
  method: 'GET' | 'POST',
  url: string,
  fields: [string, string][],
) {
  if (method === 'POST') return client.post(url, fields);
  const query = new URLSearchParams(fields).toString();
  return client.get(query ? `${url}?${query}` : url);
}

describe('the console routes', () => {
  it('are each listed in the refusal table, and the table lists no other', () => {
    const key = (route: { method: string; url: string }) => `${route.method} ${route.url}`;
    const declared = app.velmora.consoleRoutes.filter((route) => route.scope !== 'public').map(key);
    // Both sides are sorted lists, not sets, so a route listed twice fails as well.
    assert.deepEqual(CONSOLE_ROUTE_CASES.map(key).sort(), declared.sort());
  });

  it('refuse an operator of another municipality every read and write of its data', async () => {
    const stranger = await signedInOperator(app, { municipalities: [kadikoy] });
    // Taken after the sign-in, because creating the operator's account itself adds data.
    const before = await snapshot();
    for (const route of CONSOLE_ROUTE_CASES) {
      // Relies on the table matching the declared routes; a case without a declared route would
      // throw here.
      const { scope } = app.velmora.consoleRoutes.find(
        (declared) => declared.method === route.method && declared.url === route.url,
      )!;
      const fields = route.fields?.(foreign) ?? [];
      // In the other municipality's address; and in the operator's own for a page (it must not
      // list the other's records) or a form naming the other's records (it must touch none).
      const recordIds = Object.values(foreign.records);
      const own = route.method === 'GET' || fields.some(([, value]) => recordIds.includes(value));
      // A municipality page, or a form naming a foreign record, goes to two addresses, Çankaya's
      // and Kadıköy's. Any other form goes to Çankaya's alone, since under the operator's own
      // address it could rightly change data and upset the snapshot.
      const addresses =
        scope !== 'municipality'
          ? [route.url]
          : [cankaya, ...(own ? [kadikoy] : [])].map((guid) =>
              route.url.replace(':municipality', guid),
            );
      for (const url of addresses) {
        const answer = await send(stranger, route.method, url, fields);
        const what = `${route.method} ${url}`;
        assert.ok(!answer.body.includes(SECRET), `${what} shows the other municipality's record`);
        assert.ok(answer.statusCode < 500, `${what}: ${answer.statusCode}`);
        // The 403 is demanded for admin routes and Çankaya's addresses. Elsewhere an answer below
        // 500 without SECRET is enough, as the operator may open those pages.
        if (scope === 'admin' || url.includes(cankaya)) {
          assert.equal(answer.statusCode, 403, what);
        }
      }
    }
    assert.deepEqual(await snapshot(), before, 'a refused request changed something');
  });

  it('show the municipality its own records, so the refusals above are not a page that shows nothing', async () => {
    const own = await signedInOperator(app, { municipalities: [cankaya] });
    const inbox = await own.get(`/operator/m/${cankaya}/requests?q=${encodeURIComponent('GİZLİ')}`);
    assert.equal(inbox.statusCode, 200);
    assert.ok(inbox.body.includes(SECRET));
  });

  it('refuse an operator whose account was disabled at once, on every route', async () => {
    const account = await newOperator(app, { municipalities: [cankaya] });
    // Signs in before the account is disabled, so the client holds a cookie that was valid when
    // issued and the refusal must come from checking the account again on each request.
    const client = await consoleClient(app, account);
    await app.velmora.db
      .updateTable('operators')
      .set({ disabled_at: new Date().toISOString() })
      .where('id', '=', account.id)
      .execute();
    for (const route of CONSOLE_ROUTE_CASES) {
      const url = route.url.replace(':municipality', cankaya);
      // Uses the operator's former municipality, so the disabled account is the reason for refusal
      // and not a foreign address.
      const answer = await send(client, route.method, url, route.fields?.(foreign) ?? []);
      assert.ok(!answer.body.includes(SECRET), `${route.method} ${url}`);
      // The home page of a signed-out browser is the sign-in page; every other one sends it there.
      const signedOut =
        url === '/operator/'
          ? /Belediye konsoluna giriş/.test(answer.body)
          : [303, 401].includes(answer.statusCode);
      assert.ok(signedOut, `${route.method} ${url}: ${answer.statusCode}`);
    }
  });
});
