/*
 * Generates invented but repeatable content for a list of municipalities. Each one is built on its
 * own from random streams keyed by seed, guid and topic, and every section takes its draws in a
 * fixed order. Results also feed forward: the population sets the votes cast and the council's
 * size, the mayor's party and vote share shape the council, and the election year is where the
 * former mayors' terms start counting back. Names for all sections come from one shared drawer, so
 * the order in which sections ask for them is part of the result.
 */
import { createHash } from 'node:crypto';

import type { MunicipalityKind } from '../db/schema';
import { seededRandom } from '../files/canvas';
import { escapeHtml } from '../lib/html';
import { uuidV5 } from '../places/guid';

/**
 * Every person, party, figure and text below is invented for the demo. The same seed gives
 * the same content; each municipality and topic draws from its own stream, so a change to one
 * topic leaves the others as they were.
 */
export const DEMO_SEED = 'velmora-demo-1';

/**
 * Closes every rich text that `html` builds, so each such text says of itself that it is sample
 * data.
 */
export const DEMO_NOTE = '<p><em>Bu içerik tanıtım amaçlı örnek veridir.</em></p>';

export interface DemoParty {
  guid: string;
  shortName: string;
  name: string;
  colour: string;
  /**
   * A relative weight for `weightedParty`. The six add up to 100, but the total is summed again at
   * each draw, so a new party needs no rebalancing of the others.
   */
  weight: number;
}

// Invented on purpose: no name or short name belongs to a party that exists.
export const DEMO_PARTIES: DemoParty[] = [
  ['YVP', 'Yeşil Vadi Partisi', '#2e7d5b', 30],
  ['MUP', 'Mavi Ufuk Partisi', '#3b6ea5', 26],
  ['LBP', 'Lale Bahçesi Partisi', '#b23a48', 16],
  ['ÇGP', 'Çınar Gölgesi Partisi', '#5a6b2f', 12],
  ['PYP', 'Pusula Yıldızı Partisi', '#c47f17', 9],
  ['KRP', 'Kırlangıç Partisi', '#7a4e9b', 7],
].map(([shortName, name, colour, weight]) => ({
  guid: uuidV5(`party/${shortName}`),
  shortName: shortName as string,
  name: name as string,
  colour: colour as string,
  weight: weight as number,
}));

/**
 * The pieces are joined before the split, so each one but the last must end in a space; without it
 * two names would run together as one.
 */
const FIRST_NAMES = (
  'Ayşe Fatma Zeynep Elif Merve Esra Hatice Emine Özlem Derya Sevgi Gülay Canan Nurcan ' +
  'Selin Büşra Deniz Pınar Sibel Yasemin Ebru Songül Aslı Melek Mehmet Ahmet Mustafa Ali ' +
  'Hüseyin Hasan İbrahim Murat Emre Burak Serkan Volkan Kemal Orhan Tolga Onur Erkan Levent ' +
  'Oğuz Yusuf Kaan Selim Ufuk Tuncay Gökhan İsmail'
).split(' ');

// Compounds of common word parts, so that no full name points at a known public figure.
const SURNAMES = (
  'Akdere Akbay Akgöl Aktepe Akçay Akyaprak Karadere Karagöl Karatepe Karaçay Gökdere ' +
  'Göksoy Gökbay Göktepe Gökçay Gökışık Özdere Öztepe Özçay Alpdere Alpsoy Alptepe Alpışık ' +
  'Sarıdere Sarıtepe Sarıçay Yeşildere Yeşilgöl Yeşiltepe Taşdere Taştepe Taşçay Taşkök ' +
  'Güldere Gülsoy Gültepe Gülçay Gülyaprak Uzundere Uzuntepe Kayadere Kayatepe Ilgındere ' +
  'Ilgıntepe Çamdere Çamtepe Çamgöl Çamyaprak Erginsoy Ergintepe'
).split(' ');

const NEIGHBOURHOODS = 'Cumhuriyet Hürriyet İstiklal Zafer Kültür Yıldız Çarşı Yeni'.split(' ');
const STREETS = 'Belediye Hükümet Okul Park Meydan Lale Çınar Menekşe'.split(' ');

/**
 * Repeats act as weights: `pick` gives each slot the same chance, so "Lisans" with three of the
 * eight slots comes up three times in eight.
 */
const EDUCATION = [
  'Lise',
  'Ön Lisans',
  'Lisans',
  'Lisans',
  'Lisans',
  'Yüksek Lisans',
  'Doktora',
  '',
];

const JOBS = [
  'Avukat',
  'İnşaat Mühendisi',
  'Öğretmen',
  'Esnaf',
  'Doktor',
  'Mali Müşavir',
  'Emekli',
  'Çiftçi',
  'Mimar',
  'Eczacı',
  'İşletmeci',
  'Hemşire',
  'Elektrik Teknisyeni',
  '',
];

const STUDY_FIELDS = [
  'hukuk',
  'inşaat mühendisliği',
  'iktisat',
  'kamu yönetimi',
  'şehir ve bölge planlama',
  'tıp',
  'işletme',
  'mimarlık',
  'eğitim bilimleri',
  'çevre mühendisliği',
];

const PRIORITIES = [
  'toplu ulaşımın güçlendirilmesi',
  'yeşil alanların artırılması',
  'altyapının yenilenmesi',
  'gençlere yönelik kültür ve spor olanakları',
  'engelsiz bir kent',
  'yerel üreticinin desteklenmesi',
  'afete hazırlıklı mahalleler',
  'şeffaf ve katılımcı yönetim',
];

const ACHIEVEMENTS = [
  'içme suyu şebekesinin yenilenmesi',
  'kent meydanının düzenlenmesi',
  'yeni bir kültür merkezi',
  'mahalle parklarının çoğaltılması',
  'belediye hizmet binasının açılması',
  'semt pazarlarının yenilenmesi',
];

/**
 * Name and description pairs. Up to four are taken from a copy of this list without putting any
 * back, so it must hold at least four.
 */
const PROJECTS: [string, string][] = [
  [
    'Kent Parkı',
    'Mahalle sakinleri için yürüyüş yolları, oyun alanları ve spor alanları olan yeni bir park.',
  ],
  [
    'Bisiklet Yolu Ağı',
    'Merkezi mahalleleri birbirine bağlayan, trafikten ayrılmış bisiklet yolları.',
  ],
  ['Kreş ve Gündüz Bakımevi', 'Çalışan ebeveynler için uygun ücretli, gün boyu açık bir kreş.'],
  ['Akıllı Kavşak Sistemi', 'Yoğun kavşaklarda trafik akışına göre ayarlanan sinyalizasyon.'],
  ['Yağmur Suyu Hattı', 'Sağanak yağışlarda su baskınlarını önleyecek yeni yağmur suyu kanalları.'],
  [
    'Gençlik Merkezi ve Kütüphane',
    'Ders çalışma salonları, atölyeler ve kitaplığı olan bir gençlik merkezi.',
  ],
  [
    'Güneş Enerjisi Santrali',
    'Belediye binalarının elektriğini karşılayacak çatı tipi güneş panelleri.',
  ],
  ['Semt Pazarı Yenileme', 'Kapalı ve aydınlatılmış, engelli erişimine uygun semt pazarı.'],
  ['Sıfır Atık Noktaları', 'Her mahallede ayrıştırılmış atık toplama noktaları.'],
  ['Afet Toplanma Alanları', 'İşaretlenmiş, aydınlatılmış ve su deposu bulunan toplanma alanları.'],
];

/**
 * Title and text pairs, taken without repeats like the projects; at most three are drawn for one
 * municipality.
 */
const REVIEWS: [string, string][] = [
  [
    'Toplu ulaşım seferleri yetersiz',
    'Akşam saatlerinde otobüs seferleri seyrek; dış mahallelerden merkeze ulaşmak zorlaşıyor.',
  ],
  [
    'Kaldırımlar erişime uygun değil',
    'Pek çok caddede kaldırımlar dar ve yüksek; tekerlekli sandalye ve bebek arabasıyla geçmek güç.',
  ],
  ['Park alanları bakımsız', 'Mahalle parklarındaki oyun grupları eskimiş, aydınlatma yetersiz.'],
  [
    'Altyapı çalışmaları uzun sürüyor',
    'Açılan kazılar haftalarca kapatılmıyor, esnaf ve sürücüler mağdur oluyor.',
  ],
  [
    'Çöp toplama saatleri düzensiz',
    'Bazı sokaklarda çöpler günlerce bekliyor; toplama takvimi duyurulmalı.',
  ],
  ['Otopark sorunu çözülmedi', 'Merkezde otopark yetersiz, araçlar kaldırımlara park ediliyor.'],
];

const CRITIC_JOBS = [
  'Gazeteci',
  'Şehir Plancısı',
  'Mimar',
  'Esnaf',
  'Öğretim Üyesi',
  'Emekli Öğretmen',
  '',
];

const POPUP_TOPICS = [
  'Kültür ve sanat haftası',
  'Ücretsiz sağlık taraması',
  'Su kesintisi bilgilendirmesi',
  'Mahalle şenliği',
  'Kitap bağış kampanyası',
];

/**
 * The guid keys all random streams, so another guid means entirely different content, while the
 * slug only goes into picture names and links.
 */
export interface DemoMunicipalityInput {
  guid: string;
  kind: MunicipalityKind;
  name: string;
  slug: string;
  cityName: string;
  /**
   * Null for a municipality that is not a district's; its address then reads "Merkez/" and the
   * city.
   */
  districtName: string | null;
}

export interface DemoPerson {
  name: string;
  /** Short name of the party; null for an independent. */
  party: string | null;
}

/**
 * The content of one municipality, as plain data. Pictures are given by file name, built from the
 * slug; nothing here draws or stores them.
 */
export interface DemoMunicipality {
  guid: string;
  profile: {
    /**
     * 0 stands for an unknown figure.
     */
    population: number;
    areaKm2: number | null;
    address: string;
    phone: string;
    candidatesAnnounced: boolean;
  };
  mayor: DemoPerson & {
    title: string;
    photo: string;
    shortDescription: string | null;
    facebook: string | null;
    twitter: string | null;
    instagram: string | null;
    youtube: string | null;
    electedYear: number;
    votes: number;
    /**
     * Share of the votes cast in hundredths of a percent: 4500 is 45%.
     */
    voteShareBp: number;
  };
  council: (DemoPerson & { title: string; educationName: string; jobName: string })[];
  candidates: (DemoPerson & { photo: string; shortDescription: string })[];
  formerMayors: (DemoPerson & { photo: string; cv: string; startYear: number; stopYear: number })[];
  projects: { name: string; photo: string; shortDescription: string }[];
  reviews: { title: string; critic: string; jobTitle: string; shortDescription: string }[];
  banners: string[];
  popup: { image: string; title: string } | null;
  votes: { deviceHash: string; liked: 0 | 1 }[];
}

/**
 * Must give numbers from 0 up to but not including 1: at exactly 1, `pick` would read past the end
 * of its list and `int` would exceed its maximum.
 */
type Random = () => number;

/**
 * The first four bytes of the hash, read as an unsigned 32-bit number, become the generator's
 * seed. The same seed, guid and topic therefore give the same sequence on every run.
 */
function streamOf(seed: string, guid: string, topic: string): Random {
  return seededRandom(
    createHash('sha1').update(`${seed}/${guid}/${topic}`).digest().readUInt32BE(0),
  );
}

/**
 * Both ends are included: for 1 to 4, a draw of 0.99 gives 1 + floor(3.96) = 4.
 */
function int(random: Random, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * Takes one draw whatever `p` is, so changing a probability does not by itself shift the draws
 * after it.
 */
function chance(random: Random, p: number): boolean {
  return random() < p;
}

/**
 * Spreads values evenly by ratio rather than by difference, so small places outnumber large ones.
 * Between 70,000 and 450,000 a draw of 0.5 gives about 177,482, not the midpoint 260,000. `min`
 * must be above zero, as its logarithm is taken.
 */
function logUniform(random: Random, min: number, max: number): number {
  return Math.round(Math.exp(Math.log(min) + random() * (Math.log(max) - Math.log(min))));
}

/**
 * Draws a party in proportion to its weight among those not excluded; at least one must remain.
 * With none excluded the total is 100, so a draw of 0.5 starts at 50, falls to 20 after the first
 * party and to -6 after the second, which is chosen.
 */
function weightedParty(random: Random, except: ReadonlySet<string> = new Set()): string {
  const parties = DEMO_PARTIES.filter((p) => !except.has(p.shortName));
  const total = parties.reduce((sum, p) => sum + p.weight, 0);
  let draw = random() * total;
  for (const party of parties) {
    draw -= party.weight;
    if (draw < 0) return party.shortName;
  }
  // Reached when rounding in the subtractions leaves the draw at or just above zero after the last
  // party.
  return parties[parties.length - 1].shortName;
}

function partyName(shortName: string | null): string | null {
  return DEMO_PARTIES.find((p) => p.shortName === shortName)?.name ?? null;
}

/** Draws names until one is new to the municipality, so no page lists the same person twice. */
function nameDrawer(random: Random) {
  const used = new Set<string>();
  return () => {
    let name = '';
    // The tries are bounded so that the loop ends even when free names run short; after twenty
    // taken names in a row the last one is used again.
    for (let attempt = 0; attempt < 20; attempt++) {
      name = `${pick(random, FIRST_NAMES)} ${pick(random, SURNAMES)}`;
      if (!used.has(name)) break;
    }
    used.add(name);
    return name;
  };
}

/**
 * Paragraphs are put in as markup, unescaped, so callers pass names through `escapeHtml` first.
 */
function html(...paragraphs: string[]): string {
  return `${paragraphs.map((p) => `<p>${p}</p>`).join('')}${DEMO_NOTE}`;
}

/**
 * "Merkez/City" without a district, "District/City" with one.
 */
function placeOf(m: DemoMunicipalityInput): string {
  return m.districtName === null ? `Merkez/${m.cityName}` : `${m.districtName}/${m.cityName}`;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function socialLink(random: Random, slug: string, network: string): string | null {
  // example.org: the links lead nowhere, unlike an invented handle on a real network.
  return chance(random, 0.6) ? `https://example.org/demo/${network}/${slug}-baskan` : null;
}

// Within the real ranges: a metropolitan municipality covers its province (3,300 to 41,000 km²;
// İstanbul's people are left out of the spread), districts have 2,000 to 950,000 people over
// 7 to 4,000 km².
function population(random: Random, kind: MunicipalityKind): number {
  if (kind === 'metropolitan') return logUniform(random, 700_000, 5_500_000);
  if (kind === 'city') return logUniform(random, 70_000, 450_000);
  // A few district figures are unknown, written as 0.
  return chance(random, 0.02) ? 0 : logUniform(random, 2_000, 950_000);
}

function area(random: Random, kind: MunicipalityKind): number | null {
  // Null stands for an unknown area, where an unknown population is 0.
  if (chance(random, 0.03)) return null;
  const [min, max] =
    kind === 'metropolitan' ? [3_300, 41_000] : kind === 'city' ? [300, 2_500] : [7, 4_000];
  // Drawn in tenths of a square kilometre and divided back, which keeps one decimal: 12,345 tenths
  // become 1234.5.
  return Math.round(logUniform(random, min * 10, max * 10)) / 10;
}

function councilSize(random: Random, kind: MunicipalityKind, people: number): number {
  if (kind === 'metropolitan') return int(random, 25, 37);
  if (kind === 'city') return int(random, 15, 31);
  // An unknown population of 0 falls into the smaller range.
  return people > 50_000 ? int(random, 11, 25) : int(random, 9, 11);
}

export function buildDemoMunicipality(m: DemoMunicipalityInput, seed: string): DemoMunicipality {
  const stream = (topic: string) => streamOf(seed, m.guid, topic);

  const figures = stream('figures');
  const people = population(figures, m.kind);
  // The properties draw from one stream in the order they are written, so moving or adding one
  // changes the values of those after it.
  const profile = {
    population: people,
    areaKm2: area(figures, m.kind),
    address: `${pick(figures, NEIGHBOURHOODS)} Mah. ${pick(figures, STREETS)} Cad. No:${int(figures, 1, 120)} ${placeOf(m)} (demo adres)`,
    // Subscriber numbers never begin with 0, so these ring nobody.
    phone: `0 (${int(figures, 212, 488)}) 000 ${pad2(int(figures, 0, 99))} ${pad2(int(figures, 0, 99))}`,
    candidatesAnnounced: !chance(figures, 0.06),
  };

  const election = stream('election');
  // One drawer serves the mayor, council, candidates, former mayors and critics, in that order. A
  // council of another size therefore shifts the names that follow it.
  const drawName = nameDrawer(stream('names'));
  const mayorParty = chance(election, 0.04) ? null : weightedParty(election);
  // Turnout is 55 to 67% of the population: 100,000 people and a draw of 0.5 give 61,000 votes. An
  // unknown population is replaced by an invented base, so `cast` is above zero when the vote
  // share is divided by it.
  const cast = Math.round(
    (people > 0 ? people : int(election, 4_000, 20_000)) * (0.55 + election() * 0.12),
  );
  // The mayor gets 30 to 65% of the votes cast; at 4500, 61,000 votes give 27,450.
  const votes = Math.round((cast * int(election, 3_000, 6_500)) / 10_000);
  // Repeated years are weights: 2024 has three chances in six, 2019 two and 2014 one.
  const electedYear = pick(election, [2024, 2024, 2024, 2019, 2019, 2014]);
  const mayorName = drawName();
  const mayor = {
    name: mayorName,
    party: mayorParty,
    title: m.kind === 'metropolitan' ? 'Büyükşehir Belediye Başkanı' : 'Belediye Başkanı',
    photo: `${m.slug}-baskan.png`,
    shortDescription: chance(election, 0.05)
      ? null
      : html(
          `<strong>${escapeHtml(mayorName)}</strong> ${int(election, 1960, 1985)} yılında doğdu. ${pick(election, ['Lisans', 'Yüksek lisans', 'Doktora'])} eğitimini ${pick(election, STUDY_FIELDS)} alanında tamamladı.`,
          `${electedYear} yerel seçimlerinde ${escapeHtml(m.name)} başkanlığına seçildi.`,
        ),
    facebook: socialLink(election, m.slug, 'facebook'),
    twitter: socialLink(election, m.slug, 'twitter'),
    instagram: socialLink(election, m.slug, 'instagram'),
    youtube: socialLink(election, m.slug, 'youtube'),
    electedYear,
    votes,
    voteShareBp: Math.round((votes * 10_000) / cast),
  };

  const councilDraw = stream('council');
  const council: DemoMunicipality['council'] = [];
  if (!chance(councilDraw, 0.02)) {
    const size = councilSize(councilDraw, m.kind, people);
    // An independent mayor has no group, so a drawn party leads the council instead.
    const leading = mayorParty ?? weightedParty(councilDraw);
    const others: string[] = [];
    // `n` is drawn once, before the loop. Excluding the parties already taken keeps each to one
    // group, and at most four of the six are used.
    for (let n = int(councilDraw, 1, 3); others.length < n;) {
      others.push(weightedParty(councilDraw, new Set([leading, ...others])));
    }
    // The leading group gets the mayor's vote share plus eight points: 25 seats at 4500 give 25 ×
    // 0.53, rounded to 13. The cap leaves at least one seat for the others.
    const leadingSeats = Math.min(size - 1, Math.round(size * (mayor.voteShareBp / 10_000 + 0.08)));
    const seats: (string | null)[] = Array.from({ length: leadingSeats }, () => leading);
    while (seats.length < size) {
      // Remaining seats go to independents one time in twenty, otherwise to the other parties with
      // equal chances, not by weight.
      seats.push(chance(councilDraw, 0.05) ? null : pick(councilDraw, others));
    }
    // Seated group by group, each led by its speaker, the mayor's group by the deputy mayor.
    for (const party of [leading, ...others, null]) {
      // Can be 0 for a party that won no seat, which then adds nobody.
      const groupSize = seats.filter((seat) => seat === party).length;
      for (let place = 0; place < groupSize; place++) {
        // Stays for everyone but a group's first member; independents and groups of fewer than
        // three have no speaker.
        let title = 'Meclis Üyesi';
        if (place === 0 && party === leading) title = 'Başkan Vekili';
        else if (place === 0 && party !== null && groupSize >= 3) title = 'Grup Sözcüsü';
        council.push({
          name: drawName(),
          party,
          title,
          educationName: pick(councilDraw, EDUCATION),
          jobName: pick(councilDraw, JOBS),
        });
      }
    }
  }

  const candidateDraw = stream('candidates');
  const candidates: DemoMunicipality['candidates'] = [];
  if (profile.candidatesAnnounced) {
    // A party puts up at most one candidate, while independents are not tracked and may be
    // several.
    const used = new Set<string>();
    for (let i = 1, n = chance(candidateDraw, 0.08) ? 0 : int(candidateDraw, 1, 4); i <= n; i++) {
      const party = chance(candidateDraw, 0.1) ? null : weightedParty(candidateDraw, used);
      if (party) used.add(party);
      const name = drawName();
      candidates.push({
        name,
        party,
        photo: `${m.slug}-aday-${i}.png`,
        shortDescription: html(
          `<strong>${escapeHtml(name)}</strong>, ${party ? `${escapeHtml(partyName(party) ?? '')} adayı.` : 'bağımsız aday.'} Mesleği: ${escapeHtml(pick(candidateDraw, JOBS.filter(Boolean)))}.`,
          `Öncelikleri: ${pick(candidateDraw, PRIORITIES)}.`,
        ),
      });
    }
  }

  const formerDraw = stream('former');
  const formerMayors: DemoMunicipality['formerMayors'] = [];
  // Walks back in time from the year the mayor was elected. It ends after `n` terms, or sooner
  // when another five years would start before 1984, so fewer than `n` may be listed.
  for (
    let i = 1, stop = electedYear, n = chance(formerDraw, 0.06) ? 0 : int(formerDraw, 1, 4);
    i <= n && stop - 5 >= 1984;
    i++
  ) {
    // A term lasts ten years about one time in three, if that does not reach back before 1984, and
    // otherwise five.
    const start = stop - (chance(formerDraw, 0.35) && stop - 10 >= 1984 ? 10 : 5);
    const name = drawName();
    formerMayors.push({
      name,
      party: chance(formerDraw, 0.15) ? null : weightedParty(formerDraw),
      photo: `${m.slug}-eski-baskan-${i}.png`,
      cv: html(
        `<strong>${escapeHtml(name)}</strong>, ${start}–${stop} yılları arasında belediye başkanlığı görevini yürüttü.`,
        `Görev döneminde öne çıkan çalışması: ${pick(formerDraw, ACHIEVEMENTS)}.`,
      ),
      startYear: start,
      stopYear: stop,
    });
    // The next mayor back leaves office when this one starts, so terms meet without gaps or
    // overlaps: 2014–2019, then perhaps 2004–2014.
    stop = start;
  }

  const projectDraw = stream('projects');
  const projectPool = [...PROJECTS];
  const projects: DemoMunicipality['projects'] = [];
  for (let i = 1, n = chance(projectDraw, 0.08) ? 0 : int(projectDraw, 1, 4); i <= n; i++) {
    // `splice` removes the chosen pair from the copy, so a project cannot appear twice and the
    // shared list stays whole.
    const [name, text] = projectPool.splice(Math.floor(projectDraw() * projectPool.length), 1)[0];
    projects.push({ name, photo: `${m.slug}-proje-${i}.png`, shortDescription: html(text) });
  }

  const reviewDraw = stream('reviews');
  const reviewPool = [...REVIEWS];
  const reviews: DemoMunicipality['reviews'] = [];
  for (let i = 1, n = chance(reviewDraw, 0.15) ? 0 : int(reviewDraw, 1, 3); i <= n; i++) {
    const [title, text] = reviewPool.splice(Math.floor(reviewDraw() * reviewPool.length), 1)[0];
    reviews.push({
      title,
      critic: drawName(),
      jobTitle: pick(reviewDraw, CRITIC_JOBS),
      shortDescription: html(text),
    });
  }

  const pictures = stream('pictures');
  const bannerCount = chance(pictures, 0.05) ? 0 : int(pictures, 1, 3);
  const banners = Array.from({ length: bannerCount }, (_, i) => `${m.slug}-slayt-${i + 1}.png`);
  const popup = chance(pictures, 0.3)
    ? { image: `${m.slug}-duyuru.png`, title: `${m.name}: ${pick(pictures, POPUP_TOPICS)} (demo)` }
    : null;

  const ballot = stream('satisfaction');
  const voteCount = chance(ballot, 0.06)
    ? 0
    : m.kind === 'district'
      ? int(ballot, 3, 45)
      : int(ballot, 20, 90);
  // The chance that a single vote is favourable, between 20 and 80%. Each vote is drawn
  // separately, so the actual share only comes near it.
  const satisfied = 0.2 + ballot() * 0.6;
  // The index in the hashed text gives each vote a device of its own, and the same seed and guid
  // give the same devices again.
  const satisfaction = Array.from({ length: voteCount }, (_, i) => ({
    deviceHash: createHash('sha256').update(`demo-device/${seed}/${m.guid}/${i}`).digest('hex'),
    liked: (ballot() < satisfied ? 1 : 0) as 0 | 1,
  }));

  return {
    guid: m.guid,
    profile,
    mayor,
    council,
    candidates,
    formerMayors,
    projects,
    reviews,
    banners,
    popup,
    votes: satisfaction,
  };
}

/**
 * Results keep the order of the input. No state passes between municipalities, so adding or
 * removing one leaves the content of the others unchanged.
 */
export function buildDemoContent(
  municipalities: readonly DemoMunicipalityInput[],
  seed: string = DEMO_SEED,
): DemoMunicipality[] {
  return municipalities.map((m) => buildDemoMunicipality(m, seed));
}
