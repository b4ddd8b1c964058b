import type { FastifyInstance } from 'fastify';

import { MESSAGES, refusal } from '../http/envelope';

import { isFolder, type PictureStore } from './pictures';
import { contentTypeOf, isPlainFileName, readStoredFile } from './stored';
import type { UploadStore } from './uploads';

export interface FileRoutesContext {
  pictures: PictureStore;
  /** Folder of pictures put in by hand, which win over generated ones; null for none. */
  storedFilesDir: string | null;
  /** Pictures uploaded in the console to a service without a data folder. */
  uploads?: UploadStore;
}

export function registerFileRoutes(
  app: FastifyInstance,
  { pictures, storedFilesDir, uploads }: FileRoutesContext,
) {
  app.get<{ Params: { folder: string; name: string } }>(
    '/files/:folder/:name',
    async (request, reply) => {
      const { folder, name } = request.params;
      if (!isFolder(folder) || !isPlainFileName(name)) {
        return reply.code(404).send(refusal(MESSAGES.notFound));
      }
      const uploaded = uploads?.fromMemory(folder, name) ?? null;
      const stored = uploaded
        ? { body: uploaded, contentType: contentTypeOf(name) ?? 'application/octet-stream' }
        : storedFilesDir
          ? await readStoredFile(storedFilesDir, folder, name)
          : null;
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
