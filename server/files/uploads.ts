import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { Folder } from './pictures';

/** The picture kinds the app shows, told by their first bytes rather than by a name or a header. */
const KINDS: { extension: string; matches: (bytes: Buffer) => boolean }[] = [
  {
    extension: 'png',
    matches: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    extension: 'webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export type PictureProblem = 'empty' | 'large' | 'kind';

export function pictureKind(bytes: Buffer): string | null {
  return KINDS.find((kind) => kind.matches(bytes))?.extension ?? null;
}

/** Why an upload is no picture the app can show, or null when it is one. */
export function pictureProblem(bytes: Buffer, maxBytes: number): PictureProblem | null {
  if (bytes.length === 0) return 'empty';
  if (bytes.length > maxBytes) return 'large';
  return pictureKind(bytes) === null ? 'kind' : null;
}

/**
 * Pictures uploaded in the console, under names the service makes up: in the data folder's
 * `files/<folder>/`, where the file routes serve them from, or in memory for a service without
 * a data folder.
 */
export class UploadStore {
  private readonly memory = new Map<string, Buffer>();

  constructor(private readonly root: string | null) {}

  /** Stores a checked picture and gives its new file name. */
  async save(folder: Folder, bytes: Buffer): Promise<string> {
    const extension = pictureKind(bytes);
    if (extension === null) throw new Error('Not a picture');
    const name = `${randomUUID()}.${extension}`;
    if (this.root === null) {
      this.memory.set(`${folder}/${name}`, bytes);
      return name;
    }
    const dir = path.join(this.root, folder);
    await fs.mkdir(dir, { recursive: true });
    // Written under a passing name first, so that nobody is served half a picture.
    const passing = path.join(dir, `.${name}.part`);
    await fs.writeFile(passing, bytes, { flag: 'wx' });
    await fs.rename(passing, path.join(dir, name));
    return name;
  }

  /** Whether this store made a picture of that name (a name sent back by a form is checked). */
  async has(folder: Folder, name: string): Promise<boolean> {
    if (!/^[0-9a-f-]{36}\.(png|jpg|webp)$/.test(name)) return false;
    if (this.root === null) return this.memory.has(`${folder}/${name}`);
    return fs
      .stat(path.join(this.root, folder, name))
      .then((stat) => stat.isFile())
      .catch(() => false);
  }

  /** A picture kept in memory; those in the data folder are read by the file routes. */
  fromMemory(folder: string, name: string): Buffer | null {
    return this.memory.get(`${folder}/${name}`) ?? null;
  }
}
