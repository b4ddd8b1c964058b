import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A file sent with a form; none when the form's file box was left empty. */
export interface UploadedFile {
  filename: string;
  bytes: Buffer;
}

const uploads = new WeakMap<FastifyRequest, Map<string, UploadedFile>>();

/** The file a form sent under this name, if one was chosen. */
export function uploadedFile(request: FastifyRequest, name: string): UploadedFile | null {
  return uploads.get(request)?.get(name) ?? null;
}

function boundaryOf(contentType: string): string | null {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

function parameter(header: string, name: string): string | null {
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(header);
  return match ? match[1] : null;
}

/**
 * A multipart/form-data body read whole (its size was bounded before it was read): the text
 * fields, and the files apart. Null for a body that is no such form.
 */
export function parseMultipart(
  body: Buffer,
  contentType: string,
): { fields: Record<string, string | string[]>; files: Map<string, UploadedFile> } | null {
  const boundary = boundaryOf(contentType);
  if (boundary === null) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: Record<string, string | string[]> = {};
  const files = new Map<string, UploadedFile>();
  let at = body.indexOf(delimiter);
  if (at !== 0) return null;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') break;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') return null;
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) return null;
    const headers = body.subarray(at, headerEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) return null;
    const content = body.subarray(headerEnd + 4, next);
    const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
    const name = parameter(disposition, 'name');
    if (name !== null) {
      const filename = parameter(disposition, 'filename');
      if (filename !== null) {
        // An empty file box still sends its part, with no name and no bytes.
        if (filename !== '' || content.length > 0) {
          files.set(name, { filename, bytes: Buffer.from(content) });
        }
      } else {
        const text = content.toString('utf8');
        const earlier = fields[name];
        fields[name] =
          earlier === undefined ? text : [...(Array.isArray(earlier) ? earlier : [earlier]), text];
      }
    }
    at = next + 2;
  }
  return { fields, files };
}

/**
 * Forms with files, at addresses under `prefix` only: the text fields become the body, as a
 * plain form's do, and the files are read with `uploadedFile`. `bodyLimit` bounds the whole
 * body before it is read; elsewhere such a body is refused before it is read at all.
 */
export function acceptMultipartForms(app: FastifyInstance, prefix: string, bodyLimit: number) {
  app.addHook('onRequest', async (request, reply) => {
    const type = request.headers['content-type'] ?? '';
    if (/^multipart\/form-data/i.test(type) && !request.url.startsWith(prefix)) {
      return reply.code(415).send({ result: 'error', msg: 'Desteklenmeyen içerik türü.' });
    }
  });
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit },
    (request, body, done) => {
      const parsed = parseMultipart(body as Buffer, request.headers['content-type'] ?? '');
      if (parsed === null) {
        const error = new Error('Unreadable form') as Error & { statusCode: number };
        error.statusCode = 400;
        done(error, undefined);
        return;
      }
      uploads.set(request, parsed.files);
      done(null, parsed.fields);
    },
  );
}
