// The files every start of the built app asks for first, whatever its first screen: the first script
// (the page's entry) and the app's own chunk (the chunk the build names "app"), as the bundle's
// manifest gives them. The page's reply names them in a Link header with rel=prefetch, so that the
// browser asks for them as the page's reply comes in, before the page's own lines have run; over a
// phone network the app is up a few tens of ms sooner (docs/perf.md). Prefetch, not modulepreload: a
// module preloaded is compiled as soon as it has come, which on a fast link falls in the middle of
// drawing the dashboard's frame; a prefetched file waits in the browser's cache until the page's
// lines ask for it, and is then taken from there. Both files are cached for good (their names carry
// their content's hash), so the prefetch is never fetched twice.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** A script of the build, as the manifest names it: nothing that could end the header's address. */
const BUILT_SCRIPT = /^assets\/[A-Za-z0-9_.-]+\.js$/;

interface ManifestChunk {
  file?: unknown;
  name?: unknown;
  src?: unknown;
  isEntry?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The scripts every start fetches first, by the build's manifest: the app's chunk, then the first script. */
export function startFiles(manifest: unknown): string[] {
  if (!isRecord(manifest)) return [];
  const chunks = Object.values(manifest).filter(isRecord) as ManifestChunk[];
  const app = chunks.find((c) => c.name === 'app')?.file;
  const boot = chunks.find((c) => c.isEntry === true && c.src === 'index.html')?.file;
  return [app, boot].filter((f): f is string => typeof f === 'string' && BUILT_SCRIPT.test(f));
}

/** The Link header for the page of the built app at `staticRoot`, or null when its manifest names none. */
export function startFilesLink(staticRoot: string | null): string | null {
  if (!staticRoot) return null;
  const file = path.join(staticRoot, '.vite', 'manifest.json');
  if (!existsSync(file)) return null;
  let manifest: unknown;
  try {
    manifest = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  const files = startFiles(manifest);
  return files.length > 0 ? files.map((f) => `</${f}>; rel=prefetch; crossorigin`).join(', ') : null;
}

/** Whether a file the server sends is the app's page (or one of its compressed copies). */
export const isAppPage = (filePath: string): boolean => /^index\.html(?:\.br|\.gz)?$/.test(path.basename(filePath));
