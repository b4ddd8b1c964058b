// The operator page's work from a shell, for scripts: lists waiting records and writes replies
// straight into the service's database (VELMORA_DATABASE_URL, or the SQLite file of VELMORA_DATA_DIR).
//
//   npm run operator -- list                      municipalities with waiting records
//   npm run operator -- list <municipality_guid>  that municipality's waiting records
//   npm run operator -- reply <wac_guid> <file>   the reply's HTML from a file, or - for stdin
//   npm run operator -- notify <tag> <title> <text> [--link <url>] [--survey <survey_guid>]
//     tag: all, city=<guid>, district=<guid> or user=<guid>
//   npm run operator -- votes recount             every municipality's vote totals counted afresh
//   npm run operator -- user add|disable|list …   console accounts (see server/console/cli.ts)
import fs from 'node:fs';
import { parseArgs } from 'node:util';

import { userCommand, USER_USAGE } from '../console/cli';
import { openDatabase } from '../db/database';
import { recountTotals } from '../municipalities/votes';
import { OutboxPush } from '../notifications/push';
import { announce, AnnouncementError, parseTag } from '../notifications/send';
import { findMunicipalityByGuid } from '../places/store';
import { readSettings } from '../settings';

import { replyToStore } from './reply';
import { municipalitiesWithOpenRecords, openRecordsOf, writeReply } from './store';

const USAGE = `Kullanım:
  npm run operator -- list
  npm run operator -- list <municipality_guid>
  npm run operator -- reply <wac_guid> <dosya | ->
  npm run operator -- notify <all | city=GUID | district=GUID | user=GUID> <başlık> <metin>
                             [--link <adres>] [--survey <survey_guid>]
  npm run operator -- votes recount
${USER_USAGE}`;

async function main(args: string[]): Promise<number> {
  const [command, first, second] = args;
  if (
    !['list', 'reply', 'notify', 'votes', 'user'].includes(command) ||
    (command === 'votes' && first !== 'recount')
  ) {
    console.error(USAGE);
    return 2;
  }
  const settings = readSettings(process.env);
  const db = await openDatabase(settings.dataDir, settings.databaseUrl, {
    sqliteLockTimeoutMs: settings.sqliteLockTimeoutMs,
  });
  try {
    if (command === 'user')
      return await userCommand(db, args.slice(1), () => fs.readFileSync(0, 'utf8'));
    if (command === 'notify')
      return await notify(db, settings.dataDir, settings.publicUrl, args.slice(1));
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

async function notify(
  db: Awaited<ReturnType<typeof openDatabase>>,
  dataDir: string,
  publicUrl: string,
  args: string[],
): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { link: { type: 'string' }, survey: { type: 'string' } },
  });
  const [tagText, title, message] = positionals;
  const tag = tagText === undefined ? null : parseTag(tagText);
  if (tag === null || title === undefined || message === undefined) {
    console.error(USAGE);
    return 2;
  }
  try {
    const { recipients } = await announce(db, new OutboxPush(dataDir), publicUrl, {
      tag,
      title,
      message,
      link: values.link ?? null,
      surveyGuid: values.survey ?? null,
    });
    console.log(`Bildirim gönderildi; ${recipients} kullanıcının listesine eklendi.`);
    return 0;
  } catch (error) {
    if (!(error instanceof AnnouncementError)) throw error;
    console.error(`Bildirim gönderilemedi: ${error.message}`);
    return 1;
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
