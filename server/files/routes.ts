import type { FastifyInstance } from 'fastify';

import { MESSAGES, refusal } from '../http/envelope';

import { isFolder, type PictureStore } from './pictures';
import { isPlainFileName, readStoredFile } from './stored';

export interface FileRoutesContext {
  pictures: PictureStore;
  /** Folder of pictures put in by hand, which win over generated ones; null for none. */
  storedFilesDir: string | null;
}

export function registerFileRoutes(
  app: FastifyInstance,
  { pictures, storedFilesDir }: FileRoutesContext,
) {
  app.get<{ Params: { folder: string; name: string } }>(
    '/files/:folder/:name',
    async (request, reply) => {
      const { folder, name } = request.params;
      if (!isFolder(folder) || !isPlainFileName(name)) {
        return reply.code(404).send(refusal(MESSAGES.notFound));
      }
      const stored = storedFilesDir ? await readStoredFile(storedFilesDir, folder, name) : null;
      const body = stored?.body ?? (await pictures.picture(folder, name));
      if (!body) return reply.code(404).send(refusal(MESSAGES.notFound));
      return reply
        .type(stored?.contentType ?? 'image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(body);
    },
  );
}
