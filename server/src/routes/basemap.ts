// The app's base map: one PMTiles archive, read by the app in byte ranges. A company's region file
// (--basemap FILE) or, by default, the demo city's map made from the database on the first request.
// GET and HEAD with a single `Range: bytes=…` give 206 and that part; without one, the whole file.
import { createHash } from 'node:crypto';
import { createReadStream, openSync, readSync, closeSync, statSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { demoArchive } from '../basemap/region.js';

export const BASEMAP_PATH = '/basemap/region.pmtiles';

interface Archive {
  size: number;
  etag: string;
  /** Bytes [start, end] inclusive. */
  read(start: number, end: number): Buffer | NodeJS.ReadableStream;
}

/** "bytes=a-b", "bytes=a-" or "bytes=-n" against a size: the inclusive span, 'none' without a usable one, 'unsatisfiable'. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'none' | 'unsatisfiable' {
  if (!header) return 'none';
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'none'; // several ranges or another unit: the whole file
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** The archive of a file given at start: checked to be a PMTiles file (version 3) before the server serves it. */
export function fileArchive(file: string): Archive {
  const stat = statSync(file, { throwIfNoEntry: false });
  if (!stat?.isFile()) throw new Error(`the base map ${file} is not a file`);
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(8);
    readSync(fd, head, 0, 8, 0);
    if (head.toString('latin1', 0, 7) !== 'PMTiles' || head[7] !== 3)
      throw new Error(`the base map ${file} is not a PMTiles archive (version 3)`);
  } finally {
    closeSync(fd);
  }
  return {
    size: stat.size,
    etag: `"${stat.size.toString(16)}-${Math.round(stat.mtimeMs).toString(16)}"`,
    read: (start, end) => createReadStream(file, { start, end }),
  };
}

function bufferArchive(buf: Buffer): Archive {
  return {
    size: buf.length,
    etag: `"${createHash('sha256').update(buf).digest('hex').slice(0, 32)}"`,
    read: (start, end) => buf.subarray(start, end + 1),
  };
}

export default async function basemapRoutes(app: FastifyInstance): Promise<void> {
  let archive: Archive | null = app.config.basemapFile ? fileArchive(app.config.basemapFile) : null;
  const current = (): Archive => (archive ??= bufferArchive(demoArchive(app.db, app.config.mapCenter)));

  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const a = current();
    reply
      .header('accept-ranges', 'bytes')
      .header('etag', a.etag)
      // the app revalidates; the offline stores keep their own copies
      .header('cache-control', 'no-cache')
      .type('application/vnd.pmtiles');
    const range = parseRange(request.headers.range, a.size);
    if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${a.size}`).send();
    const { start, end } = range === 'none' ? { start: 0, end: a.size - 1 } : range;
    if (range !== 'none') reply.code(206).header('content-range', `bytes ${start}-${end}/${a.size}`);
    reply.header('content-length', end - start + 1);
    if (request.method === 'HEAD') return reply.send();
    return reply.send(a.read(start, end));
  };
  app.get(BASEMAP_PATH, serve);
}
