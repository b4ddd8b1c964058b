import { createHash } from 'node:crypto';

import type { MunicipalityKind } from '../db/schema';
import { seededRandom } from '../files/canvas';
import { uuidV5 } from '../places/guid';

/**
 * Invented questions about everyday municipal services, each with its two answers. The same
 * seed gives every municipality the same surveys on every machine.
 */
const QUESTIONS: readonly [string, string, string][] = [
  ['Parklardaki aydınlatma akşam saatleri için yeterli mi?', 'Yeterli', 'Yetersiz'],
  ['Hafta sonu otobüs seferleri artırılsın mı?', 'Artırılsın', 'Böyle kalsın'],
  ['Semt pazarı kapalı bir alana taşınsın mı?', 'Taşınsın', 'Yerinde kalsın'],
  ['Çöp toplama saatleri gece yarısından sonraya alınsın mı?', 'Alınsın', 'Alınmasın'],
  ['Belediyenin ücretsiz kurs programından memnun musunuz?', 'Memnunum', 'Memnun değilim'],
  ['Ana caddeye bisiklet yolu yapılsın mı?', 'Yapılsın', 'Yapılmasın'],
  ['Kütüphanenin hafta içi açılış saati uzatılsın mı?', 'Uzatılsın', 'Gerek yok'],
  ['Mahallenizdeki kaldırımlar yürümek için uygun mu?', 'Uygun', 'Uygun değil'],
  ['Sokak hayvanları için yeni bakımevi açılsın mı?', 'Açılsın', 'Açılmasın'],
  ['Meydanda yaz konserleri düzenlensin mi?', 'Düzenlensin', 'Düzenlenmesin'],
  ['Geri dönüşüm kutularının sayısı yeterli mi?', 'Yeterli', 'Artırılmalı'],
  ['Belediye hizmet binasında randevu sistemi olsun mu?', 'Olsun', 'Olmasın'],
  ['Çocuk oyun alanları yeterince güvenli mi?', 'Güvenli', 'Güvenli değil'],
  ['Su kesintileri önceden yeterince duyuruluyor mu?', 'Duyuruluyor', 'Duyurulmuyor'],
  ['Okul çevrelerinde hız sınırı düşürülsün mü?', 'Düşürülsün', 'Düşürülmesin'],
  ['Semt spor salonu akşamları da açık olsun mu?', 'Olsun', 'Gerek yok'],
];

export interface DemoSurvey {
  guid: string;
  question: string;
  answerLabel1: string;
  answerLabel2: string;
  showResults: boolean;
  closed: boolean;
  closesAt: string;
  points: number;
  moneyKurus: number | null;
  banner: string | null;
  link: string | null;
  yesCount: number;
  noCount: number;
}

export interface DemoSurveyOwner {
  guid: string;
  slug: string;
  kind: MunicipalityKind;
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Open demo surveys close a while after this fixed moment, so every seed writes the same rows.
const OPEN_UNTIL_FROM = Date.parse('2027-03-01T21:00:00.000Z');
const CLOSED_AT = Date.parse('2026-05-31T21:00:00.000Z');

function streamOf(seed: string, guid: string): () => number {
  return seededRandom(
    createHash('sha1').update(`${seed}/${guid}/surveys`).digest().readUInt32BE(0),
  );
}

/**
 * Three surveys per municipality: two open (one with live results), one closed. Rewards,
 * banners, links and answer counts vary, some open surveys have no answers yet.
 */
export function buildDemoSurveys(owner: DemoSurveyOwner, seed: string): DemoSurvey[] {
  const random = streamOf(seed, owner.guid);
  const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const first = int(0, QUESTIONS.length - 1);
  // District surveys reach fewer people and pay less.
  const scale = owner.kind === 'district' ? 1 : 2;

  return [0, 1, 2].map((index) => {
    const [question, answerLabel1, answerLabel2] =
      QUESTIONS[(first + index * 5) % QUESTIONS.length];
    const closed = index === 2;
    const unanswered = !closed && random() < 0.2;
    const hasBanner = random() < 0.6;
    const hasLink = hasBanner && random() < 0.7;
    const hasMoney = random() < 0.7;
    return {
      guid: uuidV5(`survey/${owner.guid}/${index + 1}`),
      question,
      answerLabel1,
      answerLabel2,
      showResults: index !== 1,
      closed,
      closesAt: new Date(closed ? CLOSED_AT : OPEN_UNTIL_FROM + int(0, 90) * DAY_MS).toISOString(),
      points: int(1, 10) * 5 * scale,
      moneyKurus: hasMoney ? int(1, 20) * 25 * scale : null,
      banner: hasBanner ? `${owner.slug}-anket-${index + 1}.png` : null,
      link: hasLink ? `https://example.org/velmora/anket/${owner.slug}-${index + 1}` : null,
      yesCount: unanswered ? 0 : int(0, 400),
      noCount: unanswered ? 0 : int(0, 400),
    };
  });
}
