import fs from 'node:fs/promises';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** A bare file name: no separators, no dot segments, nothing hidden. */
export function isPlainFileName(name: string): boolean {
  return PLAIN_NAME.test(name) && !name.includes('..');
}

export function contentTypeOf(name: string): string | null {
  return CONTENT_TYPES[path.extname(name).toLowerCase()] ?? null;
}

function isInside(folder: string, file: string): boolean {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * A picture an operator has put into `<root>/<folder>/`, or null. Only pictures are served,
 * and a link that points out of the folder is not followed.
 */
export async function readStoredFile(
  root: string,
  folder: string,
  name: string,
): Promise<{ body: Buffer; contentType: string } | null> {
  const contentType = contentTypeOf(name);
  if (contentType === null || !isPlainFileName(name)) return null;
  const folderPath = path.resolve(root, folder);
  const file = path.resolve(folderPath, name);
  if (!isInside(folderPath, file)) return null;
  try {
    const [realFolder, realFile] = await Promise.all([fs.realpath(folderPath), fs.realpath(file)]);
    if (!isInside(realFolder, realFile)) return null;
    const stat = await fs.stat(realFile);
    if (!stat.isFile()) return null;
    return { body: await fs.readFile(realFile), contentType };
  } catch {
    return null;
  }
}
