/*
 * Runs the operator command line as a child process on the database that a running service uses,
 * then checks exit codes, printed text and stored rows. A test gets a service, a data folder and
 * matching environment settings from `sharedDatabase`, then hands those settings to `operator`, so
 * that both processes work on one store. State is set up and read back through HTTP posts to the
 * service and through its own database handle. Order matters within a test, since later commands
 * list, answer or disable what earlier steps made.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { createUser } from '../account/users';
import { DATABASE_FILE_NAME } from '../db/database';

import { signIn } from './console';
import { fakePushService } from './fakePush';
import {
  freshPostgresDatabase,
  ON_POSTGRES,
  postForm,
  postJson,
  startServer,
  tempDir,
} from './helpers';

/**
 * The child runs with this as its working directory, because the script path
 * `server/requests/cli.ts` is relative to the folder two levels above this one.
 */
const ROOT = path.join(__dirname, '..', '..');

/** `npm run operator -- …` as a script runs it, with only the service's own settings. */
function operator(env: Record<string, string>, args: string[], input = '') {
  // `process.execPath` runs the child on the same Node binary as the tests, and no shell is
  // involved, so a text with spaces such as `Su kesintisi` arrives as one argument. The `env`
  // option replaces the inherited environment, so settings in the developer's own shell cannot
  // change a result.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/requests/cli.ts', ...args], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Closing standard input lets a command that reads it to the end finish; with the default empty
  // input it meets the end at once.
  child.stdin.end(input);
  // `close` is awaited rather than `exit`, because `exit` can fire while the pipes still hold
  // output. A non-zero code does not reject the promise, so callers have to compare `code`
  // themselves; it is null when a signal ended the child.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, stdout, stderr })),
  );
}

/**
 * The service and the command line on one database: on PostgreSQL (when the tests run there)
 * with a data folder that does not exist yet, else on the SQLite file of a data folder.
 */
async function sharedDatabase(): Promise<{
  app: Awaited<ReturnType<typeof startServer>>;
  dataDir: string;
  env: Record<string, string>;
}> {
  if (ON_POSTGRES) {
    const databaseUrl = await freshPostgresDatabase();
    // The first test expects `push-outbox.log` inside this folder, so on PostgreSQL it also covers
    // creating the missing folder.
    const dataDir = path.join(tempDir(), 'not-made-yet');
    const app = await startServer({ databaseUrl, dataDir });
    return { app, dataDir, env: { VELMORA_DATABASE_URL: databaseUrl, VELMORA_DATA_DIR: dataDir } };
  }
  const dataDir = tempDir();
  const app = await startServer({ dataDir });
  // Without a database URL the two processes meet through the folder alone: it is the same
  // `dataDir` the service was started on.
  return { app, dataDir, env: { VELMORA_DATA_DIR: dataDir } };
}

describe('the operator command line', () => {
  it('works on the database the service uses', async () => {
    const { app, dataDir, env } = await sharedDatabase();
    const db = app.velmora.db;
    await createUser(db, { name: 'Kerem Aydın (demo)', phone: '5550007701' });
    await createUser(db, { name: 'Sibel Öztürk (demo)', phone: '5550007702' });
    // Counted from the table instead of expecting exactly the two users above, so users already in
    // the store do no harm.
    const users = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();

    const notified = await operator(env, ['notify', 'all', 'Su kesintisi', 'Yarın 10.00-14.00.']);
    assert.equal(notified.code, 0, notified.stderr);
    // The type argument of `countAll` has no effect at run time, and PostgreSQL drivers commonly
    // return a count as a string, hence the `Number()`.
    assert.match(notified.stdout, new RegExp(`; ${Number(users.count)} kullanıcının listesine`));
    assert.ok(Number(users.count) >= 2);

    const guid = (await postJson(app, 'getPlaces')).body.all_municipalities[0].municipality_guid;
    // Filed through the service's own form endpoint, so the command line has to find a record that
    // another process wrote.
    const sent = await postForm(app, 'sendWacForm', [
      ['name', 'Kerem Aydın'],
      ['email', 'kerem@example.org'],
      ['municipality_guid', guid],
      ['message', 'Parktaki bank kırık.'],
      ['device_id', 'cli-phone'],
      ['ip_address', '10.0.0.1'],
    ]);
    assert.equal(sent.body.result, 'success');
    const listed = await operator(env, ['list', guid]);
    assert.equal(listed.code, 0, listed.stderr);
    const [waiting] = JSON.parse(listed.stdout) as { wac_guid: string; message: string }[];
    assert.equal(waiting.message, 'Parktaki bank kırık.');

    // The `-` takes the place of the answer text, which comes from standard input instead; the row
    // read below shows that it arrived.
    const first = await operator(env, ['reply', waiting.wac_guid, '-'], '<p>Onarıldı.</p>');
    assert.equal(first.code, 0, first.stderr);
    const second = await operator(env, ['reply', waiting.wac_guid, '-'], '<p>İkinci yanıt</p>');
    // The refusal has to leave the row alone as well: the stored answer read next must still be
    // the first one.
    assert.deepEqual([second.code, second.stderr.trim()], [1, 'Bu kayıt zaten yanıtlanmış.']);
    const stored = await db
      .selectFrom('wac_records')
      .select('answer_html')
      .where('wac_guid', '=', waiting.wac_guid)
      .executeTakeFirstOrThrow();
    assert.equal(stored.answer_html, '<p>Onarıldı.</p>');

    // Totals that drifted from the votes are counted afresh.
    const totals = () =>
      db
        .selectFrom('satisfaction_totals')
        .innerJoin('municipalities', 'municipalities.id', 'satisfaction_totals.municipality_id')
        .select(['like_count', 'dislike_count'])
        .where('municipalities.municipality_guid', '=', guid)
        .executeTakeFirstOrThrow();
    // Kept before the drift, so the last comparison needs no fixed numbers. If `dislike_count` is
    // 4 here, the update makes it 7 and the recount has to bring it back to 4.
    const right = await totals();
    await db
      .updateTable('satisfaction_totals')
      .set((eb) => ({ dislike_count: eb('dislike_count', '+', 3) }))
      .where('municipality_id', '=', (eb) =>
        eb.selectFrom('municipalities').select('id').where('municipality_guid', '=', guid),
      )
      .execute();
    const recounted = await operator(env, ['votes', 'recount']);
    assert.equal(recounted.code, 0, recounted.stderr);
    // Exactly one corrected municipality also shows that totals which already agreed with their
    // votes are not reported.
    assert.match(recounted.stdout, /; 1 belediyenin toplamı düzeltildi/);
    assert.deepEqual(await totals(), right);

    // The notification went to the push outbox of the data folder, and no stray SQLite file was made.
    assert.ok(fs.existsSync(path.join(dataDir, 'push-outbox.log')));
    assert.equal(fs.existsSync(path.join(dataDir, DATABASE_FILE_NAME)), !ON_POSTGRES);
  });

  it('creates and disables console accounts, the password read from standard input', async () => {
    const { app, env } = await sharedDatabase();
    const guid = (await postJson(app, 'getPlaces')).body.all_municipalities[0].municipality_guid;

    // The address is typed in mixed case and the password ends in a newline. The sign-in below
    // uses the lower-case address and no newline, so it works only if case is ignored and the line
    // end is dropped. The member's password is sent without a newline to cover that form too.
    const admin = await operator(
      env,
      ['user', 'add', '--name', 'İlk Yönetici', '--email', 'Yonetici@Example.org', '--admin'],
      'yonetici-parolasi-uzun\n',
    );
    assert.equal(admin.code, 0, admin.stderr);
    const member = await operator(
      env,
      [
        'user',
        'add',
        '--name',
        'Belediye Operatörü',
        '--email',
        'op@example.org',
        '--municipality',
        guid,
      ],
      'operator-parolasi-uzun',
    );
    assert.equal(member.code, 0, member.stderr);
    // The four commands run at the same time, but `Promise.all` keeps the order of its arguments,
    // so the codes 1, 1, 2, 1 line up with the cases whichever finishes first.
    const refused = await Promise.all([
      // Taken address, short password, neither administrator nor municipality, unknown municipality.
      operator(
        env,
        ['user', 'add', '--name', 'X', '--email', 'yonetici@example.org', '--admin'],
        'baska-parola-uzun',
      ),
      operator(
        env,
        ['user', 'add', '--name', 'X', '--email', 'kisa@example.org', '--admin'],
        'kisa',
      ),
      operator(
        env,
        ['user', 'add', '--name', 'X', '--email', 'hic@example.org'],
        'yeterince-uzun-parola',
      ),
      operator(
        env,
        ['user', 'add', '--name', 'X', '--email', 'yok@example.org', '--municipality', 'yok'],
        'yeterince-uzun-parola',
      ),
    ]);
    assert.deepEqual(
      refused.map((r) => r.code),
      [1, 1, 2, 1],
    );

    assert.equal(
      (await signIn(app, 'yonetici@example.org', 'yonetici-parolasi-uzun')).statusCode,
      303,
    );
    // Signing in has to succeed before the account is disabled; otherwise the 401 afterwards could
    // come from a wrong password.
    assert.equal((await signIn(app, 'op@example.org', 'operator-parolasi-uzun')).statusCode, 303);
    const disabled = await operator(env, ['user', 'disable', 'op@example.org']);
    assert.equal(disabled.code, 0, disabled.stderr);
    assert.equal((await signIn(app, 'op@example.org', 'operator-parolasi-uzun')).statusCode, 401);

    const listed = await operator(env, ['user', 'list']);
    assert.match(listed.stdout, /yonetici@example\.org\tİlk Yönetici\työnetici\tetkin/);
    assert.match(listed.stdout, /op@example\.org\tBelediye Operatörü\t.+\tdevre dışı/);
    const audit = await app.velmora.db
      .selectFrom('audit_log')
      .select(['action', 'operator_name'])
      .orderBy('id')
      .execute();
    // Six `user add` runs and one `user disable` leave three entries: the four refused runs add
    // none, and neither do the sign-ins.
    assert.deepEqual(
      audit.map((line) => line.action),
      ['operator.create', 'operator.create', 'operator.disable'],
    );
    // No password, typed or hashed, reaches the log.
    const lines = JSON.stringify(
      await app.velmora.db.selectFrom('audit_log').selectAll().execute(),
    );
    // Both accepted passwords contain `parolasi`, so one search covers them; `scrypt` catches a
    // hash that names its algorithm.
    assert.ok(!lines.includes('parolasi') && !lines.includes('scrypt'));
  });

  it('pushes through the push service when told, and shows how each push went', async () => {
    const { app, env } = await sharedDatabase();
    const key = 'cli-rest-key-5d2e8b17';
    // The answers are used up in order. The first notification takes the 503, tries again and
    // takes the 200; the second takes the 400. That gives 2 attempts, then 1, and 3 requests in
    // total.
    const fake = await fakePushService([
      { status: 503, body: { errors: ['Service Unavailable'] } },
      { status: 200, body: { id: 'e0c5f9b2-cli' } },
      { status: 400, body: { errors: ['Invalid app_id'] } },
    ]);
    // These settings go to the command line alone, as the service was started without them. The
    // retry base of 1 ms keeps the wait after the 503 short.
    const pushEnv = {
      ...env,
      VELMORA_PUSH: 'onesignal',
      VELMORA_PUSH_APP_ID: '202d4f61-1ca9-42df-9d36-bb17d8123abc',
      VELMORA_PUSH_API_KEY: key,
      VELMORA_PUSH_API_URL: fake.url,
      VELMORA_PUSH_RETRY_BASE_MS: '1',
    };
    await createUser(app.velmora.db, { name: 'Kerem Aydın (demo)', phone: '5550007711' });

    const sent = await operator(pushEnv, ['notify', 'all', 'Su kesintisi', 'Yarın 10.00-14.00.']);
    assert.equal(sent.code, 0, sent.stderr);
    assert.match(sent.stdout, /Anlık bildirim: gönderildi \(onesignal, 2 deneme, e0c5f9b2-cli\)\./);
    // Unlike the 503, a 400 is not tried again, so one attempt is reported. Exit code 3 sets this
    // half success apart from 0 and from the refusals with 1 or 2.
    const refused = await operator(pushEnv, ['notify', 'all', 'Yol çalışması', 'Cadde kapalı.']);
    // Stored and listed, but not pushed.
    assert.equal(refused.code, 3, refused.stderr);
    assert.match(refused.stdout, /listesine eklendi/);
    assert.match(refused.stdout, /gönderilemedi \(onesignal, 1 deneme\): 400: Invalid app_id\./);
    assert.equal(fake.requests.length, 3);

    // Run without the push settings and in a new process, so the outcomes shown must come from
    // what the earlier runs stored.
    const listed = await operator(env, ['notifications', '2']);
    assert.equal(listed.code, 0, listed.stderr);
    const lines = listed.stdout
      .trim()
      .split('\n')
      .map((line) => line.split('\t'));
    // The first two columns are cut off because their values are not fixed here. The newest
    // notification comes first.
    assert.deepEqual(
      lines.map((fields) => fields.slice(2)),
      [
        ['all', 'gönderilemedi (onesignal, 1 deneme): 400: Invalid app_id', 'Yol çalışması'],
        ['all', 'gönderildi (onesignal, 2 deneme, e0c5f9b2-cli)', 'Su kesintisi'],
      ],
    );
    // Both output streams are searched, including those of the failed push, where an error text
    // could easily repeat the request.
    for (const output of [sent, refused, listed]) {
      assert.ok(!(output.stdout + output.stderr).includes(key), 'the key was printed');
    }
    assert.deepEqual((await operator(env, ['notifications', '0'])).code, 2);
  });
});
