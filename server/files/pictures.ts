import { createHash } from 'node:crypto';

import { WELCOME_POPUP_IMAGE } from '../content/popup';
import type { MunicipalityKind } from '../db/schema';
import type { MunicipalitySummary } from '../places/store';

import { Canvas, hex, mix, type Rgba, seededRandom } from './canvas';

export const FOLDERS = ['im', 'popups', 'org', 'product'] as const;
export type Folder = (typeof FOLDERS)[number];

export function isFolder(value: string): value is Folder {
  return (FOLDERS as readonly string[]).includes(value);
}

const NAVY = hex('#29395d');
const BROWN = hex('#9b7a53');
const PAPER = hex('#fdf8f4');
const WHITE = hex('#ffffff');
const BLACK = hex('#000000');

const PALETTE = [
  '#29395d',
  '#9b7a53',
  '#2e7d5b',
  '#b23a48',
  '#3b6ea5',
  '#7a4e9b',
  '#c47f17',
  '#1f7a8c',
  '#5a6b2f',
  '#8c3b6e',
].map((colour) => hex(colour));

function seedOf(text: string): number {
  return createHash('sha1').update(text).digest().readUInt32BE(0);
}

function initials(name: string, max = 3): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, max)
    .map((word) => [...word][0])
    .join('');
}

export function lookOf(m: MunicipalitySummary): MunicipalityLook {
  return { name: m.name, slug: m.slug, kind: m.kind, plateCode: m.plateCode };
}

/** "Küçükçekmece Belediyesi" → "Küçükçekmece": the word every district municipality shares goes. */
function districtName(name: string): string {
  return name.replace(/\s+Belediyesi$/, '');
}

interface MunicipalityLook {
  name: string;
  slug: string;
  kind: MunicipalityKind;
  plateCode: string;
}

const RING: Record<MunicipalityKind, Rgba> = { metropolitan: BROWN, city: NAVY, district: WHITE };

export function renderEmblem(look: MunicipalityLook): Buffer {
  const size = 256;
  const canvas = new Canvas(size, size);
  const random = seededRandom(seedOf(look.slug));
  const base = PALETTE[Math.floor(random() * PALETTE.length)];
  const centre = size / 2;
  canvas.fillCircle(centre, centre, 126, RING[look.kind]);
  canvas.fillCircle(centre, centre, 126, base, 122);
  canvas.fillCircle(centre, centre, 112, base);
  canvas.fillCircle(centre, centre, 100, hex('#ffffff', 170), 97);
  if (look.kind === 'district') {
    // District tiles show only their emblem, so it carries the district's name.
    canvas.centredText(initials(look.name), centre, centre - 34, 9, WHITE, 150);
    canvas.centredText(districtName(look.name), centre, centre + 26, 3, WHITE, 176);
    canvas.centredText(look.plateCode, centre, centre + 70, 3, hex('#ffffff', 220));
    return canvas.toPng();
  }
  // High enough that a cedilla (Ç, Ş) clears the plate code below.
  canvas.centredText(initials(look.name), centre, centre - 14, 12, WHITE, 170);
  canvas.centredText(look.plateCode, centre, centre + 76, 4, hex('#ffffff', 220));
  return canvas.toPng();
}

export function renderBanner(look: MunicipalityLook): Buffer {
  const canvas = new Canvas(600, 200);
  const random = seededRandom(seedOf(`${look.slug}/banner`));
  const base = PALETTE[Math.floor(random() * PALETTE.length)];
  canvas.verticalGradient(mix(base, WHITE, 0.25), mix(base, BLACK, 0.35));
  canvas.fillCircle(
    60 + random() * 480,
    40 + random() * 40,
    26 + random() * 14,
    hex('#ffffff', 70),
  );
  // A skyline of plain blocks, so that no two banners of neighbours look alike.
  for (let x = 0; x < canvas.width;) {
    const width = 18 + Math.floor(random() * 46);
    const height = 30 + Math.floor(random() * 90);
    canvas.fillRect(
      x,
      canvas.height - height,
      width - 3,
      height,
      hex('#ffffff', 45 + Math.floor(random() * 40)),
    );
    x += width;
  }
  // Shrunk to fit: the longest names ("Kahramanmaraş Büyükşehir Belediyesi") would run off.
  canvas.centredText(look.name, 300, 32, 3, WHITE, 560);
  canvas.fillRect(520, 168, 66, 22, hex('#000000', 110));
  canvas.text('DEMO', 530, 175, 2, WHITE);
  return canvas.toPng();
}

export function renderWelcomePopup(): Buffer {
  // Drawn in the frame the client shows it in (0.56 of its height across), so that the cropping
  // of a wider picture cannot cut its lines at the edges.
  const canvas = new Canvas(504, 900);
  canvas.verticalGradient(NAVY, mix(NAVY, BLACK, 0.4));
  canvas.fillCircle(252, 330, 190, BROWN);
  canvas.fillCircle(252, 330, 170, hex('#ffffff', 60), 166);
  canvas.centredText('VELMORA', 252, 330, 9, WHITE, 320);
  canvas.centredText('HOŞ GELDİNİZ', 252, 620, 6, WHITE, 460);
  canvas.centredText('Belediyeniz hakkında', 252, 690, 3, PAPER, 460);
  canvas.centredText('her şey', 252, 725, 3, PAPER, 460);
  canvas.fillRect(182, 780, 140, 50, BROWN);
  canvas.centredText('DEMO', 252, 805, 4, WHITE);
  return canvas.toPng();
}

/**
 * Stand-in logo for an organisation or a product that has no picture of its own. One per
 * folder, whatever the name: names that no record holds must not each cost a drawing.
 */
export function renderPlaceholder(folder: 'org' | 'product'): Buffer {
  const canvas = new Canvas(400, 400);
  canvas.fillRect(0, 0, 400, 400, PAPER);
  canvas.fillRect(0, 0, 400, 12, BROWN);
  canvas.fillRect(0, 388, 400, 12, BROWN);
  canvas.fillCircle(200, 180, 110, folder === 'org' ? NAVY : BROWN);
  canvas.centredText('LOGO', 200, 180, 12, WHITE, 180);
  canvas.centredText(folder === 'org' ? 'KURUM' : 'ÜRÜN', 200, 330, 4, NAVY);
  canvas.centredText('DEMO', 200, 365, 2, BROWN);
  return canvas.toPng();
}

/** A picture that a municipality's record names: a slide, a person, a project or a popup. */
export interface ProfilePicture {
  folder: 'im' | 'popups';
  name: string;
  kind: 'slide' | 'portrait' | 'project' | 'popup';
  /** The person, project or announcement shown. */
  caption: string;
  municipality: string;
}

export function renderSlide(picture: ProfilePicture): Buffer {
  const canvas = new Canvas(800, 400);
  const random = seededRandom(seedOf(`slide/${picture.name}`));
  const base = PALETTE[Math.floor(random() * PALETTE.length)];
  canvas.verticalGradient(mix(base, WHITE, 0.45), mix(base, WHITE, 0.1));
  canvas.fillCircle(100 + random() * 600, 90, 40, hex('#ffffff', 150));
  // Rolling hills in three shades, the nearest darkest.
  for (let layer = 0; layer < 3; layer++) {
    const shade = mix(base, BLACK, 0.15 + layer * 0.15);
    for (let hill = 0; hill < 4; hill++) {
      canvas.fillCircle(random() * 800, 380 + layer * 60, 160 + random() * 120, shade);
    }
  }
  canvas.fillRect(0, 300, 800, 100, hex('#000000', 70));
  // The page raises the municipality's logo over the slide's lower left corner (a fifth of
  // the width), so the lettering keeps to the right of it.
  canvas.centredText(picture.municipality, 495, 330, 4, WHITE, 580);
  canvas.centredText(picture.caption, 495, 372, 2, PAPER, 580);
  canvas.fillRect(700, 16, 84, 28, hex('#000000', 110));
  canvas.text('DEMO', 714, 23, 2, WHITE);
  return canvas.toPng();
}

export function renderPortrait(picture: ProfilePicture): Buffer {
  const canvas = new Canvas(400, 400);
  const random = seededRandom(seedOf(`portrait/${picture.name}`));
  const base = PALETTE[Math.floor(random() * PALETTE.length)];
  canvas.verticalGradient(mix(base, WHITE, 0.6), mix(base, WHITE, 0.3));
  // A plain silhouette: the demo shows no one's face.
  const figure = mix(base, BLACK, 0.35);
  canvas.fillCircle(200, 430, 170, figure);
  canvas.fillCircle(200, 170, 78, figure);
  canvas.centredText(initials(picture.caption, 2), 200, 330, 6, WHITE, 200);
  canvas.fillRect(150, 16, 100, 28, hex('#000000', 110));
  canvas.centredText('DEMO', 200, 30, 2, WHITE);
  return canvas.toPng();
}

export function renderProjectPicture(picture: ProfilePicture): Buffer {
  const canvas = new Canvas(900, 300);
  const random = seededRandom(seedOf(`project/${picture.name}`));
  const base = PALETTE[Math.floor(random() * PALETTE.length)];
  canvas.verticalGradient(mix(base, WHITE, 0.7), mix(base, WHITE, 0.35));
  for (let x = 20; x < 900;) {
    const width = 40 + Math.floor(random() * 90);
    const height = 60 + Math.floor(random() * 130);
    canvas.fillRect(x, 260 - height, width - 10, height, mix(base, BLACK, random() * 0.4));
    x += width;
  }
  canvas.fillRect(0, 260, 900, 40, mix(base, BLACK, 0.5));
  canvas.centredText(picture.caption, 450, 60, 4, NAVY, 840);
  canvas.centredText('DEMO', 450, 280, 2, WHITE);
  return canvas.toPng();
}

export function renderMunicipalityPopup(picture: ProfilePicture): Buffer {
  // The client shows the popup at 0.56 of its height across.
  const canvas = new Canvas(504, 900);
  const random = seededRandom(seedOf(`popup/${picture.name}`));
  const base = PALETTE[Math.floor(random() * PALETTE.length)];
  canvas.verticalGradient(base, mix(base, BLACK, 0.45));
  canvas.fillCircle(252, 300, 160, hex('#ffffff', 40));
  canvas.fillCircle(252, 300, 140, hex('#ffffff', 60), 136);
  canvas.centredText('DUYURU', 252, 300, 8, WHITE, 260);
  canvas.centredText(picture.municipality, 252, 560, 3, PAPER, 460);
  canvas.centredText(
    picture.caption.replace(/^.*?: /, '').replace(/ \(demo\)$/, ''),
    252,
    620,
    3,
    WHITE,
    460,
  );
  canvas.fillRect(182, 780, 140, 50, BROWN);
  canvas.centredText('DEMO', 252, 805, 4, WHITE);
  return canvas.toPng();
}

function renderProfilePicture(picture: ProfilePicture): Buffer {
  switch (picture.kind) {
    case 'slide':
      return renderSlide(picture);
    case 'portrait':
      return renderPortrait(picture);
    case 'project':
      return renderProjectPicture(picture);
    case 'popup':
      return renderMunicipalityPopup(picture);
  }
}

/** What to draw, as plain data, so that a worker thread can draw it. */
export type Drawing =
  | { kind: 'emblem' | 'banner'; look: MunicipalityLook }
  | { kind: 'profile'; picture: ProfilePicture }
  | { kind: 'welcome' }
  | { kind: 'placeholder'; folder: 'org' | 'product' };

export function draw(drawing: Drawing): Buffer {
  switch (drawing.kind) {
    case 'emblem':
      return renderEmblem(drawing.look);
    case 'banner':
      return renderBanner(drawing.look);
    case 'profile':
      return renderProfilePicture(drawing.picture);
    case 'welcome':
      return renderWelcomePopup();
    case 'placeholder':
      return renderPlaceholder(drawing.folder);
  }
}

export type Drawer = (drawing: Drawing) => Promise<Buffer>;

/** Draws on the calling thread; for tests and tools, never on the request path. */
export const drawHere: Drawer = async (drawing) => draw(drawing);

const PLACEHOLDER_NAME = /^[a-z0-9][a-z0-9_-]*\.png$/i;
const CACHE_LIMIT = 600;

/**
 * Pictures are drawn on first request and then kept, the least recently used going first when
 * the cache is full. Only names that a record holds exist, except in org/ and product/, where
 * every plausible logo name gets its folder's placeholder. Drawing takes tens of milliseconds,
 * so it happens in `drawer` (a worker pool in the service); clients asking for the same
 * picture at once share one drawing.
 */
export class PictureStore {
  private readonly known = new Map<string, Drawing>();
  private readonly cache = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly placeholders = new Map<'org' | 'product', Promise<Buffer>>();

  constructor(
    municipalities: readonly MunicipalitySummary[],
    profilePictures: readonly ProfilePicture[] = [],
    private readonly drawer: Drawer = drawHere,
    private readonly cacheLimit = CACHE_LIMIT,
  ) {
    for (const picture of profilePictures) {
      this.known.set(`${picture.folder}/${picture.name}`, { kind: 'profile', picture });
    }
    for (const m of municipalities) {
      const look = lookOf(m);
      this.known.set(`im/${m.icon}`, { kind: 'emblem', look });
      if (m.smallBanner !== null) this.known.set(`im/${m.smallBanner}`, { kind: 'banner', look });
    }
    this.known.set(`popups/${WELCOME_POPUP_IMAGE}`, { kind: 'welcome' });
  }

  async picture(folder: Folder, name: string): Promise<Buffer | null> {
    const key = `${folder}/${name}`;
    const cached = this.cache.get(key);
    if (cached) {
      // Map keeps insertion order: put it back at the newest end.
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }

    const drawing = this.known.get(key);
    if (!drawing) {
      if ((folder === 'org' || folder === 'product') && PLACEHOLDER_NAME.test(name)) {
        return this.placeholder(folder);
      }
      return null;
    }

    let pending = this.drawing.get(key);
    if (!pending) {
      pending = this.drawer(drawing).finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
      pending.then(
        (png) => this.keep(key, png),
        () => {},
      );
    }
    return pending;
  }

  private keep(key: string, png: Buffer) {
    if (this.cache.size >= this.cacheLimit) {
      this.cache.delete(this.cache.keys().next().value as string);
    }
    this.cache.set(key, png);
  }

  private placeholder(folder: 'org' | 'product'): Promise<Buffer> {
    let png = this.placeholders.get(folder);
    if (!png) {
      png = this.drawer({ kind: 'placeholder', folder });
      // A failed drawing is tried again next time rather than kept.
      png.catch(() => this.placeholders.delete(folder));
      this.placeholders.set(folder, png);
    }
    return png;
  }
}
