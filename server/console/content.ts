import type { FastifyRequest } from 'fastify';

import type { Folder } from '../files/pictures';
import { isPlainFileName } from '../files/stored';
import { pictureProblem, type UploadStore } from '../files/uploads';
import { uploadedFile } from '../http/multipart';
import type { PushTransport } from '../notifications/push';
import type { ConsoleContentRules } from '../settings';

/** What the survey, notification and reward pages take beside the console's own. */
export interface ContentDeps {
  uploads: UploadStore;
  push: PushTransport;
  rules: ConsoleContentRules;
}

/**
 * The picture of a form: a new upload, checked and stored at once (so that a form refused for
 * another field does not ask for it again), or the one kept from the last try. `undefined`:
 * none chosen; a text: the Turkish message of a file that is no picture.
 */
export async function pictureOf(
  request: FastifyRequest,
  content: ContentDeps,
  folder: Folder,
  field: string,
  kept: string | null,
): Promise<{ name: string } | { problem: string } | undefined> {
  const file = uploadedFile(request, field);
  if (file !== null) {
    const problem = pictureProblem(file.bytes, content.rules.pictureBytes);
    if (problem === 'empty') return { problem: 'Seçilen dosya boş.' };
    if (problem === 'large') {
      return {
        problem: `Resim en fazla ${Math.floor(content.rules.pictureBytes / 1024)} KB olabilir.`,
      };
    }
    if (problem === 'kind') return { problem: 'Resim PNG, JPEG veya WebP olmalıdır.' };
    return { name: await content.uploads.save(folder, file.bytes) };
  }
  if (kept !== null && isPlainFileName(kept) && (await content.uploads.has(folder, kept))) {
    return { name: kept };
  }
  return undefined;
}
