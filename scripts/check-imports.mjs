// The import rules of the app, checked over its sources (run by `npm test`, or alone:
// `node scripts/check-imports.mjs`):
// - layers: no module of components/, api/, composables/, lib/ or domain/ imports from pages/;
// - screen families: no module of pages/<Family>/ imports from another family's folder;
// - no import cycle among the app's modules (type-only and on-demand imports left out: they do not
//   run a module);
// - test code stays in tests: no module outside the tests and the test kit (src/testing/) imports
//   vitest, @vue/test-utils or the kit, in the app, the server or the scripts.
// A crossing that another part of the project is still moving is listed in KNOWN with the reason;
// an entry no longer needed fails the check too, so the list only ever shrinks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const KNOWN = [];

/** Modules that only re-export the test kit under an old path, for tests that still import it from there. */
export const TEST_SHIMS = ['src/pages/waterIntaker/testRig.ts'];

const LAYERS = ['components', 'api', 'composables', 'lib', 'domain'];
const TEST_ONLY_PACKAGES = /^(vitest|@vitest\/|@vue\/test-utils)/;

const posix = (p) => p.split(sep).join('/');

function walk(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.(ts|vue|mjs|js)$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The script blocks of a single-file component, or the file itself. */
function codeOf(file) {
  const text = readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** Every import of a module: its specifier, whether only types come in, whether it loads on demand. */
export function importsOf(code) {
  const found = [];
  // The clause between the keyword and `from` never holds a semicolon: a match cannot run into the next statement.
  const statement = /^[ \t]*(import|export)\s+(type\s+)?([^;]*?)\s*from\s*['"]([^'"]+)['"]/gm;
  for (const m of code.matchAll(statement)) {
    if (m[1] === 'export' && !/^[{*]/.test(m[3].trim())) continue; // an export declaration, not a re-export
    const names = m[3].trim();
    const typeOnly =
      !!m[2] ||
      (/^\{[\s\S]*\}$/.test(names) &&
        names
          .slice(1, -1)
          .split(',')
          .every((n) => /^\s*(type\s|$)/.test(n)));
    found.push({ specifier: m[4], typeOnly, lazy: false });
  }
  for (const m of code.matchAll(/^[ \t]*import\s+['"]([^'"]+)['"]/gm)) found.push({ specifier: m[1], typeOnly: false, lazy: false });
  for (const m of code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push({ specifier: m[1], typeOnly: false, lazy: true });
  return found;
}

function resolveSpecifier(root, fromFile, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(fromFile), specifier);
  else return null; // a package
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, `${base}.mjs`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return posix(relative(root, candidate));
  }
  return null;
}

const isTest = (rel) => /\.test\.(ts|mjs)$/.test(rel) || rel.startsWith('src/testing/') || TEST_SHIMS.includes(rel);
const familyOf = (rel) => /^src\/pages\/([^/]+)\//.exec(rel)?.[1];
const layerOf = (rel) => LAYERS.find((l) => rel.startsWith(`src/${l}/`));

/** Strongly connected groups of two or more modules, or a module importing itself. */
function cycles(graph) {
  let index = 0;
  const stack = [];
  const meta = new Map();
  const found = [];
  const visit = (v) => {
    const m = { index, low: index, onStack: true };
    index++;
    meta.set(v, m);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!meta.has(w)) {
        visit(w);
        m.low = Math.min(m.low, meta.get(w).low);
      } else if (meta.get(w).onStack) m.low = Math.min(m.low, meta.get(w).index);
    }
    if (m.low === m.index) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        meta.get(w).onStack = false;
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? new Set()).has(v)) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!meta.has(v)) visit(v);
  return found;
}

export function checkImports(root = process.cwd(), known = KNOWN) {
  const problems = [];
  const used = new Set();
  const graph = new Map();
  const report = (rule, from, to, text) => {
    const k = known.findIndex((e) => e.rule === rule && e.from === from && e.to === to);
    if (k >= 0) used.add(k);
    else problems.push(`${rule}: ${text}`);
  };

  const appFiles = walk(join(root, 'src')).filter((f) => !f.endsWith('.mjs') && !f.endsWith('.js'));
  for (const file of appFiles) {
    const rel = posix(relative(root, file));
    const edges = new Set();
    graph.set(rel, edges);
    for (const { specifier, typeOnly, lazy } of importsOf(codeOf(file))) {
      const target = resolveSpecifier(root, file, specifier);
      if (!isTest(rel) && (TEST_ONLY_PACKAGES.test(specifier) || target?.startsWith('src/testing/')))
        report('test code', rel, target ?? specifier, `${rel} imports ${specifier}, which only tests may use`);
      if (!target) continue;
      const layer = layerOf(rel);
      if (layer && target.startsWith('src/pages/')) report('layer', rel, target, `${rel} (${layer}/) imports the screen module ${target}`);
      const from = familyOf(rel);
      const to = familyOf(target);
      if (from && to && from !== to) report('family', rel, target, `${rel} (screen family ${from}) imports ${target} of family ${to}`);
      if (!typeOnly && !lazy && !isTest(rel)) edges.add(target);
    }
  }
  for (const group of cycles(graph)) problems.push(`cycle: ${group.join(' → ')}`);

  for (const dir of ['server', 'scripts']) {
    for (const file of walk(join(root, dir))) {
      const rel = posix(relative(root, file));
      if (isTest(rel) || rel.startsWith('server/data/')) continue;
      for (const { specifier } of importsOf(readFileSync(file, 'utf8')))
        if (TEST_ONLY_PACKAGES.test(specifier))
          report('test code', rel, specifier, `${rel} imports ${specifier}, which only tests may use`);
    }
  }

  const stale = known
    .filter((_, i) => !used.has(i))
    .map((e) => `stale exception (${e.rule}): ${e.from} → ${e.to} no longer crosses; remove it from KNOWN`);
  return { modules: appFiles.length, problems: [...problems, ...stale], exceptions: known.filter((_, i) => used.has(i)) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { modules, problems, exceptions } = checkImports();
  if (problems.length > 0) {
    console.error(`Import rules broken (${problems.length}):\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  const note = exceptions.length
    ? `; ${exceptions.length} listed exception(s): ${exceptions.map((e) => `${e.from} → ${e.to}`).join(', ')}`
    : '';
  console.log(`Import rules hold over ${modules} app modules: layers, screen families, no cycle, test code only in tests${note}.`);
}
