// The import rules of the app, checked over its sources (run by `npm test`, or alone:
// `node scripts/check-imports.mjs`):
// - layers: no module of components/, api/, composables/, lib/ or domain/ imports from pages/;
// - floors: a module imports only from its own floor or the floors beneath it, every room of the app
//   (type-only imports counted: a type from above ties a floor to it all the same). From the ground
//   up: core (core/: log, settings, client options, the session's token and account, display
//   filters, toasts and dialogs, the page stack's handle and screen hooks; and lib/), platform/,
//   api/, intaker/ and domain/, components/ and composables/, shell/, pages/, and the entry (main.ts,
//   start.ts, App.vue) on top. `--structure` draws the rooms on their floors and the arrows between;
// - screen families: no module of pages/<Family>/ imports from another family's folder;
// - no import cycle among the app's modules, modules loaded on demand (`import()`) counted (type-only
//   imports left out: they run nothing);
// - test code stays in tests: no module outside the tests and the test kits (src/testing/ for the app,
//   server/test/ for the server) imports vitest, @vue/test-utils or a kit, in the app, the server or
//   the scripts.
// A crossing allowed for a reason is listed in KNOWN with it; an entry that no crossing needs fails
// the check too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const KNOWN = [];

const LAYERS = ['components', 'api', 'composables', 'lib', 'domain'];

/** The floors of the app, from the ground up; a module's floor is that of its folder under src/. */
export const FLOORS = [
  { name: 'core', rooms: ['core', 'lib'] },
  { name: 'platform', rooms: ['platform'] },
  { name: 'api/intaker', rooms: ['api', 'intaker', 'domain'] },
  { name: 'components', rooms: ['components', 'composables'] },
  { name: 'shell', rooms: ['shell'] },
  { name: 'pages', rooms: ['pages'] },
  { name: 'entry', rooms: ['main.ts', 'start.ts', 'App.vue'] },
];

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

/** The test kits: what only tests may import. */
const TEST_KITS = ['src/testing/', 'server/test/'];
const inTestKit = (rel) => TEST_KITS.some((k) => rel.startsWith(k));
const isTest = (rel) => /\.test\.(ts|mjs)$/.test(rel) || inTestKit(rel);
const familyOf = (rel) => /^src\/pages\/([^/]+)\//.exec(rel)?.[1];
const layerOf = (rel) => LAYERS.find((l) => rel.startsWith(`src/${l}/`));
/** The room of a module: its folder under src/, or the file itself at the top of src/. */
const roomOf = (rel) => /^src\/([^/]+)/.exec(rel)?.[1];
/** The floor of a module (its index in FLOORS), or undefined for a module outside the floors (the test kit, assets). */
export function floorOf(rel) {
  const room = roomOf(rel);
  const at = FLOORS.findIndex((f) => f.rooms.includes(room));
  return at < 0 ? undefined : at;
}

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
  /** Every import between modules of the app (type-only ones included): [from, to]. */
  const arrows = [];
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
    for (const { specifier, typeOnly } of importsOf(codeOf(file))) {
      const target = resolveSpecifier(root, file, specifier);
      if (!isTest(rel) && (TEST_ONLY_PACKAGES.test(specifier) || (target && inTestKit(target))))
        report('test code', rel, target ?? specifier, `${rel} imports ${specifier}, which only tests may use`);
      if (!target) continue;
      if (!isTest(rel) && /^src\/.*\.(ts|vue)$/.test(target)) {
        arrows.push([rel, target]);
        const from = floorOf(rel);
        const to = floorOf(target);
        if (from !== undefined && to !== undefined && to > from)
          report('floor', rel, target, `${rel} (floor ${FLOORS[from].name}) imports ${target} of the higher floor ${FLOORS[to].name}`);
      }
      const layer = layerOf(rel);
      if (layer && target.startsWith('src/pages/')) report('layer', rel, target, `${rel} (${layer}/) imports the screen module ${target}`);
      const from = familyOf(rel);
      const to = familyOf(target);
      if (from && to && from !== to) report('family', rel, target, `${rel} (screen family ${from}) imports ${target} of family ${to}`);
      if (!typeOnly && !isTest(rel)) edges.add(target);
    }
  }
  for (const group of cycles(graph)) problems.push(`cycle: ${group.join(' → ')}`);

  for (const dir of ['server', 'scripts']) {
    for (const file of walk(join(root, dir))) {
      const rel = posix(relative(root, file));
      if (isTest(rel) || rel.startsWith('server/data/')) continue;
      for (const { specifier } of importsOf(readFileSync(file, 'utf8'))) {
        const target = specifier.startsWith('.') ? resolveSpecifier(root, file, specifier.replace(/\.js$/, '')) : null;
        if (TEST_ONLY_PACKAGES.test(specifier) || (target && inTestKit(target)))
          report('test code', rel, target ?? specifier, `${rel} imports ${specifier}, which only tests may use`);
      }
    }
  }

  const stale = known
    .filter((_, i) => !used.has(i))
    .map((e) => `stale exception (${e.rule}): ${e.from} → ${e.to} no longer crosses; remove it from KNOWN`);
  return {
    modules: appFiles.length,
    problems: [...problems, ...stale],
    exceptions: known.filter((_, i) => used.has(i)),
    structure: structureOf(arrows),
  };
}

/**
 * The app drawn as rooms (its folders under src/, the files at its top) and arrows (a room importing
 * another, with how many imports), each room on its floor; an arrow runs back up when it goes from a
 * lower floor to a higher one.
 */
export function structureOf(arrows) {
  const roomName = (rel) => roomOf(rel) ?? rel;
  const floorOfRoom = new Map();
  const counts = new Map();
  for (const [from, to] of arrows) {
    const a = roomName(from);
    const b = roomName(to);
    floorOfRoom.set(a, floorOf(from));
    floorOfRoom.set(b, floorOf(to));
    if (a === b) continue;
    const key = `${a}\u0000${b}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const list = [...counts].map(([key, imports]) => {
    const [from, to] = key.split('\u0000');
    const up = (floorOfRoom.get(to) ?? -1) > (floorOfRoom.get(from) ?? -1);
    return { from, to, imports, up };
  });
  list.sort(
    (x, y) => (floorOfRoom.get(y.from) ?? -1) - (floorOfRoom.get(x.from) ?? -1) || x.from.localeCompare(y.from) || x.to.localeCompare(y.to),
  );
  const rooms = [...floorOfRoom.keys()].sort((x, y) => (floorOfRoom.get(y) ?? -1) - (floorOfRoom.get(x) ?? -1) || x.localeCompare(y));
  return {
    rooms: rooms.map((r) => ({
      room: r,
      floor: floorOfRoom.get(r) === undefined ? 'outside the floors' : FLOORS[floorOfRoom.get(r)].name,
    })),
    arrows: list,
  };
}

/** The structure as lines of text: rooms by floor, then the arrows, those running back up marked. */
export function formatStructure({ rooms, arrows }) {
  const up = arrows.filter((a) => a.up);
  const lines = [`Structure: ${rooms.length} rooms, ${arrows.length} arrows, ${up.length} running back up.`];
  const byFloor = new Map();
  for (const r of rooms) byFloor.set(r.floor, [...(byFloor.get(r.floor) ?? []), r.room]);
  for (const [floor, names] of byFloor) lines.push(`  floor ${floor}: ${names.join(', ')}`);
  lines.push('  arrows (room → room, imports):');
  for (const a of arrows) lines.push(`    ${a.up ? '↑ ' : '  '}${a.from} → ${a.to} (${a.imports})`);
  return lines.join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv.find((a) => a.startsWith('--root='))?.slice('--root='.length) ?? process.cwd();
  const { modules, problems, exceptions, structure } = checkImports(root);
  if (process.argv.includes('--structure')) console.log(formatStructure(structure));
  if (problems.length > 0) {
    console.error(`Import rules broken (${problems.length}):\n${problems.map((p) => `  ${p}`).join('\n')}`);
    process.exit(1);
  }
  const note = exceptions.length
    ? `; ${exceptions.length} listed exception(s): ${exceptions.map((e) => `${e.from} → ${e.to}`).join(', ')}`
    : '';
  console.log(`Import rules hold over ${modules} app modules: layers, floors, screen families, no cycle, test code only in tests${note}.`);
}
