/*
 * Answers GET requests for pictures. A request has its folder and name checked, then takes its
 * bytes from the first source that has them: uploads held in memory, the stored files folder, then
 * the picture store. Those bytes pass through one shared variant maker, which may narrow them or
 * turn them into WebP, and leave with long-lived caching headers.
 */
import type { FastifyInstance } from 'fastify';

import { MESSAGES, refusal } from '../http/envelope';

import { isFolder, type PictureStore } from './pictures';
import { contentTypeOf, isPlainFileName, readStoredFile } from './stored';
import type { UploadStore } from './uploads';
import { acceptsWebp, PictureVariants, type PictureRules } from './variants';

export interface FileRoutesContext {
  pictures: PictureStore;
  /** Folder of pictures put in by hand, which win over generated ones; null for none. */
  storedFilesDir: string | null;
  rules: PictureRules;
  /** Pictures uploaded in the console to a service without a data folder. */
  uploads?: UploadStore;
}

/** `?w=` as a width in pixels; anything else asks for the picture as it is. */
function widthOf(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,5}$/.test(text)) return null;
  const width = Number(text);
  // "0" passes the digit pattern, so zero is dropped here; "320" gives 320, while "100000" and
  // "1e3" already gave null.
  return width > 0 ? width : null;
}

export function registerFileRoutes(
  app: FastifyInstance,
  { pictures, storedFilesDir, rules, uploads }: FileRoutesContext,
) {
  const variants = new PictureVariants(rules);
  const caching = `public, max-age=${rules.maxAgeSeconds}, immutable`;

  app.get<{ Params: { folder: string; name: string }; Querystring: { w?: string } }>(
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
      // A stored file that is absent or unreadable comes back as null and falls through to here.
      const body = stored?.body ?? (await pictures.picture(folder, name));
      if (!body) return reply.code(404).send(refusal(MESSAGES.notFound));
      const original = { body, contentType: stored?.contentType ?? 'image/png' };
      // Conversions are kept by folder and name, not by bytes, so a name must keep its content.
      // With widths 160 and 240, `?w=200` is served at 240.
      const picture = await variants.variant(`${folder}/${name}`, original, {
        width: widthOf(request.query.w),
        webp: acceptsWebp(request.headers.accept),
      });
      return reply
        .type(picture.contentType)
        .header('cache-control', caching)
        .header('vary', 'Accept')
        .header('x-content-type-options', 'nosniff')
        .send(picture.body);
    },
  );
}
