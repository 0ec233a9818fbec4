/*
 * Checks the import rules by writing small source trees into a temporary directory and comparing
 * the problems checkImports reports with those expected. The rule-breaking cases lay one or two
 * files over a base tree that breaks no rule, so whatever is reported comes from the added files.
 * The directory of the current tree is kept in a module variable, from which the hook after each
 * test removes it. The test of the import reader works on a string and needs no tree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { checkImports, formatStructure, importsOf } from './check-imports.mjs';

/**
 * Remembers one directory only: a test that builds a second tree must remove the first itself, or
 * it stays behind.
 */
let root = '';
/**
 * Writes the files, keyed by path relative to the root, into a fresh directory. They have to exist
 * on disk because a specifier that resolves to no file is skipped, and a crossing to it would go
 * unreported.
 */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}
// `force` lets this pass when the directory is already gone, as after a test that built no tree.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The base tree must keep every rule, since the cases expect no problem beyond their own. Its
 * files also serve as targets for the added imports: renaming one, such as
 * src/pages/index/dashboard.ts, would leave those imports unresolved and their crossings unseen.
 */
const clean = {
  'src/api/reply.ts': 'export const a = 1;\n',
  'src/components/stat/Tile.vue': '<script setup lang="ts">\nimport { a } from \'@/api/reply\';\n</script>\n',
  'src/pages/index/index.vue':
    "<script setup lang=\"ts\">\nimport Tile from '@/components/stat/Tile.vue';\nimport { b } from './dashboard';\n</script>\n",
  'src/pages/index/dashboard.ts': "import { a } from '../../api/reply';\nexport const b = a;\n",
  'src/pages/index/dashboard.test.ts': "import { it } from 'vitest';\nimport { openRoute } from '@/testing/screen';\n",
  'src/testing/screen.ts': "import { vi } from 'vitest';\nimport { b } from '@/pages/index/dashboard';\n",
  'server/src/main.ts': "import Fastify from 'fastify';\n",
  'server/test/testkit.ts': "import { buildApp } from '../src/app.js';\nexport const kit = buildApp;\n",
  'server/src/app.test.ts': "import { it } from 'vitest';\nimport { kit } from '../test/testkit.js';\n",
  'src/core/log.ts': 'export const log = 1;\n',
  'src/shell/navigation.ts': "import { log } from '@/core/log';\nexport const nav = log;\n",
  'src/platform/index.ts': 'export const platform = 1;\n',
  'src/intaker/client.ts':
    "import { platform } from '../platform';\nimport { log } from '../core/log';\nexport const intaker = platform + log;\n",
  'src/pages/waterIntaker/intake.ts':
    "import { intaker } from '@/intaker/client';\nimport { nav } from '@/shell/navigation';\nexport const c = intaker + nav;\n",
};

describe('the import rules', () => {
  it('hold over a tree that keeps them', () => {
    // The empty list replaces KNOWN, whose entries would otherwise be reported as stale in a tree
    // without their crossings.
    expect(checkImports(tree(clean), []).problems).toEqual([]);
  });

  // Each case gives the added files and the pattern of the one problem expected, or a list when a
  // single import breaks several rules. A component importing from pages/ breaks both the floor
  // and the layer rule, even for a type; the intaker importing from shell/ breaks the floor rule
  // alone. src/testing/ is on no floor, so importing the kit breaks only the test-code rule. The
  // modules of a cycle are named in sorted order, whichever import closes it.
  it.each([
    [
      'a widget importing a screen module',
      { 'src/components/stat/Bad.ts': "import { b } from '@/pages/index/dashboard';\n" },
      [/^floor: src\/components\/stat\/Bad\.ts \(floor components\) imports .* pages$/, /^layer: src\/components\/stat\/Bad\.ts/],
    ],
    [
      'a composable importing one by a relative path',
      { 'src/composables/useX.ts': "import type { b } from '../pages/index/dashboard';\n" },
      [/^floor: src\/composables\/useX\.ts/, /^layer: src\/composables\/useX\.ts/],
    ],
    [
      'a screen family importing another',
      { 'src/pages/Stat/stat.ts': "export { b } from '@/pages/index/dashboard';\n" },
      /^family: src\/pages\/Stat\/stat\.ts \(screen family Stat\)/,
    ],
    [
      'production code importing vitest',
      { 'src/shell/x.ts': "import { vi } from 'vitest';\n" },
      /^test code: src\/shell\/x\.ts imports vitest/,
    ],
    [
      'production code importing the test kit',
      { 'src/shell/y.ts': "import { openRoute } from '@/testing/screen';\n" },
      /^test code: src\/shell\/y\.ts/,
    ],
    [
      'the server importing vitest outside its tests',
      { 'server/src/db.ts': "import { vi } from 'vitest';\n" },
      /^test code: server\/src\/db\.ts/,
    ],
    [
      "the server importing its tests' kit outside its tests",
      { 'server/src/routes/x.ts': "import { kit } from '../../test/testkit.js';\n" },
      /^test code: server\/src\/routes\/x\.ts imports \.\.\/\.\.\/test\/testkit\.js/,
    ],
    [
      'the intaker importing the shell',
      { 'src/intaker/link.ts': "import { nav } from '@/shell/navigation';\n" },
      /^floor: src\/intaker\/link\.ts \(floor api\/intaker\) imports src\/shell\/navigation\.ts of the higher floor shell$/,
    ],
    [
      'the intaker importing a widget, if only for a type',
      { 'src/intaker/link.ts': "import type { Tile } from '../components/stat/Tile.vue';\n" },
      /^floor: src\/intaker\/link\.ts .* components$/,
    ],
    [
      'the API layer importing the shell',
      { 'src/api/request.ts': "import { nav } from '@/shell/navigation';\n" },
      /^floor: src\/api\/request\.ts \(floor api\/intaker\) imports src\/shell\/navigation\.ts of the higher floor shell$/,
    ],
    [
      'the core importing the platform',
      { 'src/core/token.ts': "import { platform } from '@/platform';\n" },
      /^floor: src\/core\/token\.ts \(floor core\) imports src\/platform\/index\.ts of the higher floor platform$/,
    ],
    [
      'the platform importing the intaker',
      { 'src/platform/events.ts': "import type { intaker } from '../intaker/client';\n" },
      /^floor: src\/platform\/events\.ts \(floor platform\) imports src\/intaker\/client\.ts of the higher floor api\/intaker$/,
    ],
    [
      'two modules importing each other',
      {
        'src/lib/a.ts': "import { b } from './b';\nexport const a = 1;\n",
        'src/lib/b.ts': "import { a } from './a';\nexport const b = a;\n",
      },
      /^cycle: src\/lib\/a\.ts → src\/lib\/b\.ts$/,
    ],
    [
      'a cycle through a module loaded on demand',
      {
        'src/lib/a.ts': "import { b } from './b';\nexport const a = 1;\n",
        'src/lib/b.ts': "export const b = () => import('./a');\n",
      },
      /^cycle: src\/lib\/a\.ts → src\/lib\/b\.ts$/,
    ],
  ])('catch %s', (_name, extra, expected) => {
    const { problems } = checkImports(tree({ ...clean, ...extra }), []);
    const each = Array.isArray(expected) ? expected : [expected];
    // The exact count makes a case fail on a side effect too, such as a second rule broken
    // unintentionally.
    expect(problems).toHaveLength(each.length);
    // Matched by position, so a list must follow the order of the checks for one import: floor
    // before layer.
    each.forEach((problem, i) => expect(problems[i]).toMatch(problem));
  });

  it('draw the rooms on their floors and count the arrows that run back up', () => {
    const files = { ...clean, 'src/api/request.ts': "import { nav } from '@/shell/navigation';\nexport const r = nav;\n" };
    const { structure, problems } = checkImports(tree(files), []);
    expect(problems).toEqual(['floor: src/api/request.ts (floor api/intaker) imports src/shell/navigation.ts of the higher floor shell']);
    // api is on floor 2 and shell on floor 4, counted from 0, so this arrow alone points up.
    expect(structure.arrows.filter((a: { up: boolean }) => a.up)).toEqual([{ from: 'api', to: 'shell', imports: 1, up: true }]);
    expect(structure.rooms).toContainEqual({ room: 'core', floor: 'core' });
    expect(structure.rooms).toContainEqual({ room: 'intaker', floor: 'api/intaker' });
    const text = formatStructure(structure);
    // The seven are api, components, core, intaker, pages, platform and shell; src/testing/ is not
    // drawn, as imports made by test code give no arrows.
    expect(text).toMatch(/^Structure: 7 rooms, \d+ arrows, 1 running back up\./);
    expect(text).toContain('    ↑ api → shell (1)');
    // Two spaces stand in for the mark on an arrow that runs down, hence six before the name.
    expect(text).toContain('      intaker → core (1)');
  });

  // a.ts takes only types from b.ts and c.ts, once by `import type` and once by a `type` mark on
  // the sole name, while both import its value. Counting either type import would close a cycle.
  it('leave out of cycles the imports that run nothing: types only', () => {
    const files = {
      ...clean,
      'src/lib/a.ts': "import type { B } from './b';\nimport { type C } from './c';\nexport const a = 1;\n",
      'src/lib/b.ts': "import { a } from './a';\nexport type B = number;\n",
      'src/lib/c.ts': "import { a } from './a';\nexport type C = string;\n",
    };
    expect(checkImports(tree(files), []).problems).toEqual([]);
  });

  it('accept a listed exception, and fail one that is no longer needed', () => {
    // One import breaks two rules, and an entry excuses only its own rule, so both are listed.
    // `why` is for the reader and is not compared.
    const known = [
      { rule: 'layer', from: 'src/components/stat/Bad.ts', to: 'src/pages/index/dashboard.ts', why: 'a reason' },
      { rule: 'floor', from: 'src/components/stat/Bad.ts', to: 'src/pages/index/dashboard.ts', why: 'a reason' },
    ];
    const crossing = { ...clean, 'src/components/stat/Bad.ts': "import { b } from '@/pages/index/dashboard';\n" };
    expect(checkImports(tree(crossing), known)).toMatchObject({ problems: [], exceptions: known });
    // The next tree() call overwrites `root`, after which the hook could no longer find this
    // directory.
    rmSync(root, { recursive: true, force: true });
    // Stale entries come in the order of the list, here layer before floor, unlike reported
    // crossings.
    expect(checkImports(tree(clean), known).problems).toEqual([
      'stale exception (layer): src/components/stat/Bad.ts → src/pages/index/dashboard.ts no longer crosses; remove it from KNOWN',
      'stale exception (floor): src/components/stat/Bad.ts → src/pages/index/dashboard.ts no longer crosses; remove it from KNOWN',
    ]);
  });

  it('read every form of import, and no declaration for one', () => {
    const code = [
      "import a from 'x1';",
      "import { type T, b } from 'x2';",
      "import type { U } from 'x3';",
      "import './x4.css';",
      "export { c } from 'x5';",
      "export * from 'x6';",
      'export const from = 1;',
      "const lazy = () => import('x7');",
      "import {\n  d,\n  e,\n} from 'x8';",
    ].join('\n');
    // The order is that of three passes over the text, not of the lines: statements with `from`,
    // then bare imports, then `import()` calls, so x4.css follows x8. x2 is not type-only because
    // `b` comes in as a value. The constant named `from` gives no entry, since no quoted specifier
    // follows the word.
    expect(importsOf(code)).toEqual([
      { specifier: 'x1', typeOnly: false, lazy: false },
      { specifier: 'x2', typeOnly: false, lazy: false },
      { specifier: 'x3', typeOnly: true, lazy: false },
      { specifier: 'x5', typeOnly: false, lazy: false },
      { specifier: 'x6', typeOnly: false, lazy: false },
      { specifier: 'x8', typeOnly: false, lazy: false },
      { specifier: './x4.css', typeOnly: false, lazy: false },
      { specifier: 'x7', typeOnly: false, lazy: true },
    ]);
  });
});
