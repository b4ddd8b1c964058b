import sharp from 'sharp';

/** How pictures are served: the widths they come in, what is kept of the converted ones, caching. */
export interface PictureRules {
  /** Widths (pixels) a picture is made in; a width asked for is served by the next one up. */
  widths: readonly number[];
  /** Converted pictures (another width, WebP) kept; the least recently asked go first. */
  keptVariants: number;
  /** How long browsers may keep a picture; its address never changes with its content. */
  maxAgeSeconds: number;
}

export const DEFAULT_PICTURE_RULES: PictureRules = {
  widths: [80, 160, 240, 320, 480, 640, 960, 1280],
  keptVariants: 2_000,
  maxAgeSeconds: 31_536_000,
};

/** A width of the set for a picture drawn `asked` pixels wide: the smallest at least as wide. */
export function servedWidth(asked: number, widths: readonly number[]): number {
  const sorted = [...widths].sort((a, b) => a - b);
  return sorted.find((width) => width >= asked) ?? sorted[sorted.length - 1];
}

/** Whether an Accept header takes WebP (named, not refused with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  return accept.split(',').some((entry) => {
    const [type, ...params] = entry.trim().split(';');
    if (type.trim().toLowerCase() !== 'image/webp') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export type Picture = { body: Buffer; contentType: string };

// Formats worth converting; a GIF may move, and WebP is already what would be sent.
const CONVERTIBLE = new Set(['image/png', 'image/jpeg']);

/**
 * The picture in the width and format a client takes, made once and kept. Conversion runs on
 * libvips' own threads, off the event loop; clients asking for the same one share one job.
 */
export class PictureVariants {
  private readonly kept = new Map<string, Picture>();
  private readonly making = new Map<string, Promise<Picture>>();

  constructor(private readonly rules: PictureRules) {}

  async variant(
    key: string,
    original: Picture,
    { width, webp }: { width: number | null; webp: boolean },
  ): Promise<Picture> {
    if (!CONVERTIBLE.has(original.contentType)) return original;
    const served = width === null ? null : servedWidth(width, this.rules.widths);
    if (served === null && !webp) return original;
    const id = `${key} ${served ?? 'whole'} ${webp ? 'webp' : 'same'}`;
    const kept = this.kept.get(id);
    if (kept) {
      this.kept.delete(id);
      this.kept.set(id, kept);
      return kept;
    }
    let pending = this.making.get(id);
    if (!pending) {
      pending = convert(original, served, webp).finally(() => this.making.delete(id));
      this.making.set(id, pending);
      pending.then(
        (made) => this.keep(id, made),
        () => {},
      );
    }
    return pending;
  }

  private keep(id: string, picture: Picture) {
    if (this.kept.size >= this.rules.keptVariants) {
      this.kept.delete(this.kept.keys().next().value as string);
    }
    this.kept.set(id, picture);
  }
}

async function convert(original: Picture, width: number | null, webp: boolean): Promise<Picture> {
  let image = sharp(original.body);
  // Never wider than drawn: a small picture asked for wide stays as it is.
  if (width !== null) image = image.resize({ width, withoutEnlargement: true });
  if (webp) {
    return { body: await image.webp({ quality: 82 }).toBuffer(), contentType: 'image/webp' };
  }
  // The drawn pictures are a few flat colours: a palette keeps the narrower PNG small too.
  const body =
    original.contentType === 'image/png'
      ? await image.png({ compressionLevel: 9, palette: true }).toBuffer()
      : await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
  return { body, contentType: original.contentType };
}
