// The picture server: GET /uploadfile/img/<FilePath> serves a picture the server stored, and nothing
// else. A path is looked up in the files table (only generated paths can match), so no request can
// name a file of its own choosing.
import { createHash } from 'node:crypto';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Db } from './db.js';
import { readStoredPicture } from './files.js';
import { CODE, fail, MSG } from './http.js';
import { tlsOptions } from './tls.js';

export const PICTURE_PREFIX = '/uploadfile/img/';

export interface PictureAppOptions {
  db: Db;
  uploadDir: string;
  /** Certificate and key files: the picture port speaks https like the API's. */
  tlsCert?: string | null;
  tlsKey?: string | null;
}

export async function buildPictureApp(options: PictureAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    ...tlsOptions({ tlsCert: options.tlsCert ?? null, tlsKey: options.tlsKey ?? null }),
    logger: false,
    // Closing ends every connection, kept-alive or still waiting, so a stop never hangs on a client.
    forceCloseConnections: true,
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply).code(400).send(fail(MSG.badRequest, CODE.invalid));
    },
  });
  const notFound = fail('图片不存在', CODE.notFound);

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    reply.code(status).send(status === 500 ? fail(MSG.server, CODE.server) : fail(MSG.badRequest, CODE.invalid));
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(notFound);
  });

  app.get<{ Params: { '*': string } }>(`${PICTURE_PREFIX}*`, async (request, reply) => {
    // Stored paths never hold a backslash; the app may still send one as a separator.
    const filePath = request.params['*'].replace(/\\/g, '/');
    const picture = await readStoredPicture(options.db, options.uploadDir, filePath);
    if (!picture) return reply.code(404).send(notFound);
    // A stored path never changes its content, so its tag is the path's; the browser asks again each
    // time (a deleted picture is gone at once, from every cache) and gets a 304 while it is there.
    const etag = `"${createHash('sha256').update(filePath).digest('base64url').slice(0, 22)}"`;
    reply
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, no-cache')
      .header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.header('content-type', picture.mime).send(picture.bytes);
  });
  return app;
}
