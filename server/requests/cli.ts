// The operator page's work from a shell, for scripts: lists waiting records and writes replies
// straight into the service's database (VELMORA_DATABASE_URL, or the SQLite file of VELMORA_DATA_DIR).
//
//   npm run operator -- list                      municipalities with waiting records
//   npm run operator -- list <municipality_guid>  that municipality's waiting records
//   npm run operator -- reply <wac_guid> <file>   the reply's HTML from a file, or - for stdin
//   npm run operator -- notify <tag> <title> <text> [--link <url>] [--survey <survey_guid>]
//     tag: all, city=<guid>, district=<guid> or user=<guid>
//   npm run operator -- notifications [count]     the newest notifications and how each push went
//   npm run operator -- votes recount             every municipality's vote totals counted afresh
//   npm run operator -- user add|disable|list …   console accounts (see server/console/cli.ts)
import fs from 'node:fs';
import { parseArgs } from 'node:util';

import { userCommand, USER_USAGE } from '../console/cli';
import { openDatabase } from '../db/database';
import { recountTotals } from '../municipalities/votes';
import { OutboxPush, type PushOutcome, type PushTransport } from '../notifications/push';
import { RestPush } from '../notifications/restPush';
import { announce, AnnouncementError, parseTag } from '../notifications/send';
import { recentNotifications, type Delivery, type Tag } from '../notifications/store';
import { findMunicipalityByGuid } from '../places/store';
import { readSettings, SettingsError, type Settings } from '../settings';

import { replyToStore } from './reply';
import { municipalitiesWithOpenRecords, openRecordsOf, writeReply } from './store';

const USAGE = `Kullanım:
  npm run operator -- list
  npm run operator -- list <municipality_guid>
  npm run operator -- reply <wac_guid> <dosya | ->
  npm run operator -- notify <all | city=GUID | district=GUID | user=GUID> <başlık> <metin>
                             [--link <adres>] [--survey <survey_guid>]
  npm run operator -- notifications [adet]
  npm run operator -- votes recount
${USER_USAGE}`;

/** The newest notifications listed at most. */
const LISTED_NOTIFICATIONS = 200;

async function main(args: string[]): Promise<number> {
  const [command, first, second] = args;
  if (
    !['list', 'reply', 'notify', 'notifications', 'votes', 'user'].includes(command) ||
    (command === 'votes' && first !== 'recount')
  ) {
    console.error(USAGE);
    return 2;
  }
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    return 2;
  }
  const db = await openDatabase(settings.dataDir, settings.databaseUrl, {
    sqliteLockTimeoutMs: settings.sqliteLockTimeoutMs,
  });
  try {
    if (command === 'user')
      return await userCommand(db, args.slice(1), () => fs.readFileSync(0, 'utf8'));
    if (command === 'notify') return await notify(db, settings, args.slice(1));
    if (command === 'notifications') return await listNotifications(db, first);
    if (command === 'votes') {
      const corrected = await recountTotals(db);
      console.log(`Oylar yeniden sayıldı; ${corrected} belediyenin toplamı düzeltildi.`);
      return 0;
    }
    if (command === 'list' && first === undefined) {
      for (const row of await municipalitiesWithOpenRecords(db)) {
        console.log(`${row.municipality_guid}\t${Number(row.open)}\t${row.name}`);
      }
      return 0;
    }
    if (command === 'list') {
      const municipality = await findMunicipalityByGuid(db, first);
      if (municipality === null) {
        console.error(`Belediye bulunamadı: ${first}`);
        return 1;
      }
      const records = await openRecordsOf(db, municipality.id);
      console.log(
        JSON.stringify(
          records.map(({ wac_guid, name, email, created_at, message }) => ({
            wac_guid,
            name,
            email,
            created_at,
            message,
          })),
          null,
          2,
        ),
      );
      return 0;
    }
    if (first === undefined || second === undefined) {
      console.error(USAGE);
      return 2;
    }
    const raw = fs.readFileSync(second === '-' ? 0 : second, 'utf8').trim();
    const limit = settings.operator.replyCharacters;
    const prepared = replyToStore(raw, limit);
    if ('problem' in prepared) {
      console.error(
        prepared.problem === 'long'
          ? `Yanıt en fazla ${limit} karakter olabilir.`
          : 'Yanıt boş (izin verilmeyen içerik temizlendi).',
      );
      return 1;
    }
    const outcome = await writeReply(db, first, prepared.html);
    if (outcome !== 'replied') {
      console.error(
        outcome === 'not_found' ? `Kayıt bulunamadı: ${first}` : 'Bu kayıt zaten yanıtlanmış.',
      );
      return 1;
    }
    console.log('Yanıt kaydedildi.');
    return 0;
  } finally {
    await db.destroy();
  }
}

type Database = Awaited<ReturnType<typeof openDatabase>>;

function pushTransport(settings: Settings): PushTransport {
  return settings.restPush ? new RestPush(settings.restPush) : new OutboxPush(settings.dataDir);
}

function tagText(tag: Tag): string {
  return tag.kind === 'all' ? 'all' : `${tag.kind}=${tag.value}`;
}

/** A delivery in one line; the push service's key never reaches it. */
function deliveryText(delivery: Delivery | (PushOutcome & { via: string })): string {
  if (delivery.state === null) return 'bilinmiyor';
  const tries = `${delivery.via}, ${delivery.attempts} deneme`;
  if (delivery.state === 'pending') return `bekliyor (${delivery.via})`;
  if (delivery.state === 'sent') {
    return `gönderildi (${tries}${delivery.id ? `, ${delivery.id}` : ''})`;
  }
  return `gönderilemedi (${tries}): ${delivery.reason}`;
}

/** Exit status 0 when stored and pushed, 3 when stored (and listed) but the push failed. */
async function notify(db: Database, settings: Settings, args: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { link: { type: 'string' }, survey: { type: 'string' } },
  });
  const [tagArg, title, message] = positionals;
  const tag = tagArg === undefined ? null : parseTag(tagArg);
  if (tag === null || title === undefined || message === undefined) {
    console.error(USAGE);
    return 2;
  }
  const push = pushTransport(settings);
  try {
    const { recipients, delivery } = await announce(db, push, settings.publicUrl, {
      tag,
      title,
      message,
      link: values.link ?? null,
      surveyGuid: values.survey ?? null,
    });
    console.log(`Bildirim gönderildi; ${recipients} kullanıcının listesine eklendi.`);
    console.log(`Anlık bildirim: ${deliveryText({ ...delivery, via: push.name })}.`);
    return delivery.state === 'sent' ? 0 : 3;
  } catch (error) {
    if (!(error instanceof AnnouncementError)) throw error;
    console.error(`Bildirim gönderilemedi: ${error.message}`);
    return 1;
  }
}

async function listNotifications(db: Database, countText: string | undefined): Promise<number> {
  const count = countText === undefined ? 20 : Number(countText);
  if (!Number.isInteger(count) || count < 1 || count > LISTED_NOTIFICATIONS) {
    console.error(`Adet 1 ile ${LISTED_NOTIFICATIONS} arasında bir tam sayı olmalıdır.`);
    return 2;
  }
  for (const sent of await recentNotifications(db, count)) {
    console.log(
      [
        sent.createdAt,
        sent.notificationGuid,
        tagText(sent.tag),
        deliveryText(sent.delivery),
        sent.title,
      ].join('\t'),
    );
  }
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
