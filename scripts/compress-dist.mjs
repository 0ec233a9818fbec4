// After `vite build`: a brotli (.br) and a gzip (.gz) copy beside every text file of the built app, so
// the stand-in server sends each file compressed as the browser accepts it without compressing it on
// every request. Small files, and copies that would not be smaller, are left out (the server then
// sends the file itself). Prints what the copies weigh.
//   node scripts/compress-dist.mjs [dir]   (default dist)
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: text. Pictures and fonts (woff2 is brotli inside) gain nothing. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map|ico|wasm)$/i;
/** Below this a copy saves less than the request's own headers. */
export const MIN_BYTES = 512;

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes the copies for every file of `dir`; returns per file its size and its copies' sizes. */
export async function compressDir(dir) {
  const results = [];
  const jobs = [];
  for await (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    jobs.push(
      (async () => {
        const body = await readFile(path);
        const result = { file: relative(dir, path).split('\\').join('/'), bytes: body.length, br: null, gz: null };
        for (const [ext, make] of [
          ['br', () => brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
          ['gz', () => gzipAsync(body, { level: 9 })],
        ]) {
          const target = `${path}.${ext}`;
          const copy = body.length >= MIN_BYTES ? await make() : null;
          if (copy && copy.length < body.length) {
            await writeFile(target, copy);
            result[ext] = copy.length;
          } else {
            // A copy left from an earlier build would be served instead of the new file.
            await unlink(target).catch(() => undefined);
          }
        }
        results.push(result);
      })(),
    );
  }
  await Promise.all(jobs);
  return results.sort((a, b) => a.file.localeCompare(b.file));
}

const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (invokedDirectly) {
  const dir = process.argv[2] ?? 'dist';
  if (!(await stat(dir).catch(() => null))?.isDirectory()) {
    console.error(`compress-dist: ${dir} is not a folder (build the app first)`);
    process.exit(1);
  }
  const results = await compressDir(dir);
  const sum = (key) => results.reduce((n, r) => n + (r[key] ?? r.bytes), 0);
  const kb = (n) => (n / 1024).toFixed(1);
  console.log(
    `Compressed copies of ${results.length} files: ${kb(sum('bytes'))} KB → brotli ${kb(sum('br'))} KB, gzip ${kb(sum('gz'))} KB`,
  );
}
