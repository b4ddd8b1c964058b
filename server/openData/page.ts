/*
 * Builds the HTML page that explains the open data files to their readers. Two field lists hold
 * the names and meanings as plain text, fieldTable turns each into an escaped table, and
 * openDataPage sets both into the fixed text and wraps the result with htmlPage. The route
 * registration calls it once and serves that same string for each request, so nothing here may
 * depend on a request or on current figures.
 */
import { escapeHtml } from '../lib/html';
import { htmlPage } from '../site/pages';

import { LICENCE, LICENCE_URL } from './files';

type Field = [name: string, meaning: string];

/**
 * Names and order repeat SATISFACTION_COLUMNS by hand, so a column changed there must be changed
 * here too. The index is likes over all votes: 2 likes and 1 dislike give 66.67. Where the CSV
 * cell is empty for want of votes, the JSON holds null.
 */
const SATISFACTION_FIELDS: Field[] = [
  [
    'municipality_guid',
    'Belediyenin kimliği (uygulamadaki adresinde de geçer: /belediye/<kimlik>)',
  ],
  ['name', 'Belediyenin adı'],
  ['province', 'Bulunduğu il'],
  ['district', 'Bulunduğu ilçe; büyükşehir ve il belediyelerinde boş'],
  ['likes', 'Memnun oyları'],
  ['dislikes', 'Memnun değil oyları'],
  [
    'satisfaction_index',
    'Memnuniyet endeksi: memnun oyların tüm oylara oranı, yüzde olarak iki ondalıkla (66.67); hiç oy yoksa boş',
  ],
  [
    'wilson_lower_bound',
    'Sıralamada kullanılan değer: memnun oranının %95 Wilson güven aralığının alt sınırı (0 ile 1 arası, altı ondalık); az oyla yüksek görünen oranı aşağı çeker',
  ],
];

/**
 * Repeats SURVEY_COLUMNS in the same way. The numbers pair up: count_1 counts the votes for
 * answer_1, count_2 those for answer_2.
 */
const SURVEY_FIELDS: Field[] = [
  ['survey_guid', 'Anketin kimliği'],
  ['municipality_guid', 'Anketi düzenleyen belediyenin kimliği'],
  ['municipality', 'Belediyenin adı'],
  ['province', 'Belediyenin ili'],
  ['question', 'Anket sorusu'],
  ['answer_1', 'Birinci cevap'],
  ['answer_2', 'İkinci cevap'],
  ['count_1', 'Birinci cevabı verenlerin sayısı'],
  ['count_2', 'İkinci cevabı verenlerin sayısı'],
  ['closes_at', 'Anketin bitiş zamanı (ISO 8601, UTC)'],
];

function fieldTable(caption: string, fields: Field[]): string {
  // Meanings are plain text and may hold markup characters: "<kimlik>" in the first satisfaction
  // field would be taken for a tag if it were not escaped.
  const rows = fields
    .map(
      ([name, meaning]) =>
        `<tr><th scope="row"><code>${escapeHtml(name)}</code></th><td>${escapeHtml(meaning)}</td></tr>`,
    )
    .join('\n');
  // The rows go in as they are, since their cells are escaped already; escaping them again would
  // show the tags as text.
  return `<table>
<caption>${escapeHtml(caption)}</caption>
<thead><tr><th scope="col">Alan</th><th scope="col">Anlamı</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
}

const TABLE_STYLE = `<style>
  table{border-collapse:collapse;width:100%;margin:8px 0 16px;background:#fff}
  caption{text-align:left;font-weight:600;color:#29395d;padding:4px 0}
  th,td{border:1px solid #e4dcd3;padding:6px 8px;text-align:left;vertical-align:top;font-size:15px}
  code{font-size:14px}
  a{color:#29395d}
</style>`;

/** The page that tells what the open data files hold, field by field. */
export function openDataPage(surveysLimit: number): string {
  // The file links are relative and need the page's address to end in a slash: from /acik-veri/
  // "anketler.csv" leads to /acik-veri/anketler.csv, from /acik-veri it would lead to
  // /anketler.csv. Text placed in this template is not escaped here.
  return htmlPage(
    'Açık Veri - Velmora',
    `${TABLE_STYLE}
<h1>Açık Veri</h1>
<p>Belediyelerin memnuniyet oyları ve sona ermiş anketlerin sonuçları, herkesin yeniden kullanabileceği dosyalar olarak. Dosyalar her oyda ve her anket cevabında yenilenir; <code>ETag</code> ile sorulduğunda değişmemiş dosya yeniden gönderilmez (304).</p>
<p>Lisans: <a href="${LICENCE_URL}">${LICENCE}</a>. Kaynak gösterilerek kullanılabilir. CSV dosyalarının ilk satırı lisansı söyleyen ve <code>#</code> ile başlayan bir açıklama satırıdır; ardından alan adları gelir. JSON dosyaları lisansı <code>licence</code> alanında taşır.</p>
<p>Dosyalarda kişisel veri yoktur: oy veren ya da anket cevaplayan kişilerin cihazı, hesabı veya adresi hiçbir alanda yer almaz; yalnızca toplam sayılar verilir.</p>
<h2>Memnuniyet endeksi</h2>
<p><a href="memnuniyet.csv">memnuniyet.csv</a> · <a href="memnuniyet.json">memnuniyet.json</a> — her belediye bir satır. JSON dosyası ayrıca sıralamaya girmek için gereken en az oy sayısını (<code>minimum_votes</code>) verir.</p>
${fieldTable('memnuniyet.csv ve memnuniyet.json alanları', SATISFACTION_FIELDS)}
<h2>Sona ermiş anketler</h2>
<p><a href="anketler.csv">anketler.csv</a> · <a href="anketler.json">anketler.json</a> — en yeni ${surveysLimit} anket, bitiş zamanına göre yeniden eskiye.</p>
${fieldTable('anketler.csv ve anketler.json alanları', SURVEY_FIELDS)}
<p class="note">CSV dosyalarında <code>=</code>, <code>+</code>, <code>-</code> veya <code>@</code> ile başlayan metinlerin başına, tablolama programları onları formül saymasın diye <code>'</code> eklenir; JSON dosyaları metinleri olduğu gibi verir.</p>`,
  );
}
