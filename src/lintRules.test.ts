/**
 * @jest-environment node
 */
// The lint rules that guard the code: the password never reaches the developer console, and the
// layers (screens -> widgets -> platform/net) import only downwards.
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The project's own config, handed over directly (jest cannot load a config file by import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MESSAGES } = require('../scripts/lib/layerRule.cjs') as { MESSAGES: Record<string, string> };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const platformFiles = require('../scripts/lib/platformFiles.cjs') as {
  /**
   * The result lists variant files, not base files: a pair with either half missing from
   * `pairsFile` is reported under its variant's path, which lies below `srcDir`.
   */
  unpinnedPlatformPairs(srcDir: string, pairsFile: string): string[];
};
/**
 * `overrideConfigFile: true` stops ESLint from looking up a config file, so the rules come from
 * `overrideConfig` alone. `cwd` is the folder above this one; relative names such as
 * `src/app/leak.ts` are resolved against it before the config's file patterns are matched.
 */
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config });
/**
 * Has to equal the configured message to the letter: `toContain` on an array looks for an equal
 * element, not for a part of a text.
 */
const NEVER = 'Never log the password.';

/**
 * Lints `code` as if it were the file at `filePath`, without writing it to disk. The path matters
 * as much as the code, because it decides which layer's rules apply.
 */
async function messages(code: string, filePath = 'src/app/leak.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.message);
}

// The snippets vary where the password shows up: a plain variable, a member, a shorthand or named
// key, a template's expression or its fixed text, a string literal in Chinese, and an argument
// nested in another call.
describe('no console call mentions the password', () => {
  it.each([
    'console.log(pwd);',
    'console.warn(state.pwd);',
    'console.log("login", { upass });',
    'console.log({ userPassword: x });',
    'console.error(`failed for ${name} with ${loginPwd}`);',
    'console.log(`password: ${x}`);',
    "console.debug('密码', x);",
    'console.info(body.upass.length);',
    'console.log(JSON.stringify({ uname, passwd }));',
  ])(
    'refuses %s',
    async (code) => {
      // The `declare` line gives the snippets' variables a declaration. Other findings on the same
      // code do not matter, since the test asks just for the presence of this one message.
      expect(
        await messages(
          `declare const pwd: string, state: any, upass: string, x: unknown, name: string, loginPwd: string, body: any, uname: string, passwd: string;\n${code}\n`,
        ),
      ).toContain(NEVER);
    },
    30_000,
  );

  // The counterpart to the cases above: without it, a rule that refused every console call would
  // pass them too.
  it('lets other console calls through', async () => {
    expect(await messages("declare const name: string;\nconsole.warn('login failed for', name);\n")).not.toContain(
      NEVER,
    );
  }, 30_000);
});

describe('layers import only downwards', () => {
  // These four texts repeat the config's wording, so a message reworded there has to be changed
  // here as well. They are compared with `endsWith`, which leaves room for text that ESLint puts
  // in front, such as the name of the import.
  const WIDGET = 'Widgets are shared behaviour: they never import a screen or the shell.';
  const FEATURE = 'A feature folder never imports another; shared parts live in src/widgets.';
  const PLATFORM = 'Platform libraries are used only inside src/platform/.';
  const LIB = 'src/lib holds pure helpers every layer may import: it imports no layer.';
  // Taken from the rule's own module, so rewording it there needs no change here.
  const SHELL = MESSAGES.shellValue!;
  const COMPUTED = MESSAGES.computed!;
  // The let-through cases below look for these messages and no others; a new layer message has to
  // be added here, or those cases would not notice it.
  const ALL = [WIDGET, FEATURE, PLATFORM, LIB, SHELL, COMPUTED, MESSAGES.net!, MESSAGES.platform!];
  // Each row holds a title, the path the code pretends to have, the code, and the end of the
  // expected message.
  it.each([
    [
      'a widget importing a screen',
      'src/widgets/list/Cards.tsx',
      "import PersonList from '../../screens/query/PersonList';",
      WIDGET,
    ],
    [
      'a widget importing the shell',
      'src/widgets/Banner.tsx',
      "import { routeTable } from '../app/routeTable';",
      WIDGET,
    ],
    [
      'the record feature importing statistics',
      'src/screens/record/Form.tsx',
      "import { areaStat } from '../stats/AreaStat';",
      FEATURE,
    ],
    [
      'statistics importing the query feature',
      'src/screens/stats/Rank.tsx',
      "import { listMembers } from '../query/members';",
      FEATURE,
    ],
    [
      'a query screen importing a record picker',
      'src/screens/query/List.tsx',
      "import { companyMember } from '../record/pickers/companyPicker';",
      FEATURE,
    ],
    ['a pure helper importing the network layer', 'src/lib/text.ts', "import { buildUrl } from '../net/url';", LIB],
    [
      'a screen importing a platform library',
      'src/screens/query/Store.tsx',
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
      PLATFORM,
    ],
    // Every way of reaching a module counts, not only a static import.
    [
      'a widget loading a screen by import()',
      'src/widgets/list/Cards.tsx',
      "export const load = () => import('../../screens/query/PersonList');",
      WIDGET,
    ],
    [
      'a widget requiring a screen',
      'src/widgets/list/Cards.tsx',
      "export const screen = require('../../screens/query/PersonList');",
      WIDGET,
    ],
    [
      'a widget passing a screen on',
      'src/widgets/list/index.ts',
      "export { default as PersonList } from '../../screens/query/PersonList';",
      WIDGET,
    ],
    [
      'a screen importing a value from the shell',
      'src/screens/query/List.tsx',
      "import { routeTable } from '../../app/routeTable';\nexport const used = routeTable;",
      SHELL,
    ],
    [
      'a screen importing a value beside types from the shell',
      'src/screens/query/List.tsx',
      "import { type ScreenProps, linking } from '../../app/linking';\nexport const used = linking;\nexport type U = ScreenProps;",
      SHELL,
    ],
    [
      'a screen loading the shell by import()',
      'src/screens/stats/Rank.tsx',
      "export const load = () => import('../../app/menus');",
      SHELL,
    ],
    [
      'a feature importing another through its folder index',
      'src/screens/record/Form.tsx',
      "import { areaStat } from '../stats';\nexport const used = areaStat;",
      FEATURE,
    ],
    [
      'a feature requiring another',
      'src/screens/query/List.tsx',
      "export const form = require('../record/Record');",
      FEATURE,
    ],
    [
      'a module named by a computed path',
      'src/widgets/list/Cards.tsx',
      'declare const name: string;\nexport const load = () => import(`../../screens/${name}`);',
      COMPUTED,
    ],
    [
      'a screen requiring a platform library',
      'src/screens/stats/Chart.tsx',
      "export const secure = require('expo-secure-store');",
      PLATFORM,
    ],
    [
      "a widget drawing with the phones' chart surface",
      'src/widgets/Bars.tsx',
      "import Svg from 'react-native-svg';\nexport const S = Svg;",
      PLATFORM,
    ],
    [
      'the network layer loading a widget by import()',
      'src/net/request.ts',
      "export const load = () => import('../widgets/list/PagedList');",
      MESSAGES.net!,
    ],
  ])(
    'refuses %s',
    async (_n, file, code, message) => {
      const found = await messages(`${code}\n`, file);
      // Exactly one match: none would mean the import slipped through, two that it was reported
      // twice with the same message. Findings of unrelated rules, such as an unused import, are
      // filtered out first.
      expect(found.filter((m) => m.endsWith(message))).toHaveLength(1);
    },
    30_000,
  );

  // The same import can be refused or allowed by path alone: `../../screens/query/PersonList` is
  // refused in `src/widgets/list/Cards.tsx` above and passes here in `Cards.test.tsx`.
  it.each([
    [
      'a screen importing widgets, net and the route types',
      'src/screens/record/Form.tsx',
      "import { PagedList } from '../../widgets/list/PagedList';\nimport { buildUrl } from '../../net/url';\nimport type { ScreenProps } from '../../app/routes';\nexport const used = [PagedList, buildUrl] as const;\nexport type Used = ScreenProps<'Record'>;",
    ],
    [
      'a widget importing the platform layer',
      'src/widgets/list/Cards.tsx',
      "import { showAlert } from '../../platform/dialog';\nexport const used = [showAlert];",
    ],
    [
      'the shell importing every feature',
      'src/app/routeTable.tsx',
      "import PersonList from '../screens/query/PersonList';\nimport Record from '../screens/record/Record';\nexport const used = [PersonList, Record];",
    ],
    [
      'the shell loading a screen by import()',
      'src/app/routeTable.tsx',
      "export const load = () => import('../screens/query/PersonList');",
    ],
    [
      'a screen importing only types from the shell, either way',
      'src/screens/query/List.tsx',
      "import type { ScreenProps } from '../../app/routes';\nimport { type RootParams } from '../../app/routes';\nexport type U = [ScreenProps<'Search'>, RootParams];",
    ],
    [
      'a feature importing its own folder',
      'src/screens/record/Form.tsx',
      "import { companyMember } from './pickers/companyPicker';\nexport const form = () => import('./Record');\nexport const used = companyMember;",
    ],
    [
      'a test reaching into any layer',
      'src/widgets/list/Cards.test.tsx',
      "import PersonList from '../../screens/query/PersonList';\nexport const used = PersonList;",
    ],
  ])(
    'lets through %s',
    async (_n, file, code) => {
      const found = await messages(`${code}\n`, file);
      // Comparing the filtered list with an empty one, rather than counting, makes a failing run
      // print the message that was wrongly raised.
      expect(found.filter((m) => ALL.some((rule) => m.endsWith(rule)))).toEqual([]);
    },
    30_000,
  );
});

describe('lint lets no finding slip through as a warning', () => {
  // The snippet has no console call, so its directive has nothing to silence.
  it('refuses a disable directive that silences nothing', async () => {
    const [result] = await eslint.lintText('// eslint-disable-next-line no-console\nexport const x = 1;\n', {
      filePath: 'src/lib/x.ts',
    });
    // Severity 2 is an error and 1 a warning; a warning alone would not make a lint run fail. The
    // full-list comparison also requires that the snippet raises no second finding.
    expect(result?.messages.map((m) => [m.severity, m.message])).toEqual([
      [2, expect.stringContaining('Unused eslint-disable directive')],
    ]);
  }, 30_000);
});

describe('every platform variant in src is pinned to its shared type', () => {
  // Set anew before each test, so `write` works only inside a running test, not while the table of
  // cases is being built.
  let root: string;
  // Keys are paths relative to `root`. Parent folders are created first, because `writeFileSync`
  // does not create them; `recursive` also accepts a folder that is already there.
  const write = (files: Record<string, string>) => {
    for (const [rel, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
      writeFileSync(path.join(root, rel), text);
    }
  };
  beforeEach(() => {
    // `mkdtempSync` adds random characters to the prefix, so each test gets an empty folder of its
    // own.
    root = mkdtempSync(path.join(os.tmpdir(), 'pairs-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The imports in this file are relative to its own folder: `./dialog` means `platform/dialog`,
  // and `../widgets/Foo` means `widgets/Foo`.
  const PINS = 'platform/platformPairs.test-d.ts';
  // Each row holds a title, the files to create, the text of the pins file, and the variants
  // expected back. The files are empty because their names alone decide the outcome.
  it.each([
    [
      'a pinned pair in src/platform',
      { 'platform/dialog.tsx': '', 'platform/dialog.web.tsx': '' },
      "from './dialog';\nfrom './dialog.web';",
      [],
    ],
    [
      'a pair whose web half is not pinned',
      { 'platform/dialog.tsx': '', 'platform/dialog.web.tsx': '' },
      "from './dialog';",
      ['platform/dialog.web.tsx'],
    ],
    [
      'a drifting pair outside src/platform',
      { 'widgets/Foo.tsx': '', 'widgets/Foo.web.tsx': '' },
      '',
      ['widgets/Foo.web.tsx'],
    ],
    [
      'a pair outside src/platform, pinned',
      { 'widgets/Foo.tsx': '', 'widgets/Foo.web.tsx': '' },
      "from '../widgets/Foo';\nfrom '../widgets/Foo.web';",
      [],
    ],
    [
      'a variant whose base is not pinned',
      { 'widgets/Foo.tsx': '', 'widgets/Foo.web.tsx': '' },
      "from '../widgets/Foo.web';",
      ['widgets/Foo.web.tsx'],
    ],
    ['an android variant', { 'lib/bar.ts': '', 'lib/bar.android.ts': '' }, '', ['lib/bar.android.ts']],
    [
      'a native variant, deep down',
      { 'widgets/list/row/Row.tsx': '', 'widgets/list/row/Row.native.tsx': '' },
      '',
      ['widgets/list/row/Row.native.tsx'],
    ],
    ['a test of a web half (no variant)', { 'platform/x.web.test.tsx': '', 'platform/y.web.test-d.ts': '' }, '', []],
  ])('%s', (_n, files, pins, unpinned) => {
    // The pins file is written in every case, even with empty text, so a row without pins tests an
    // empty file and not an absent one.
    write({ ...files, [PINS]: pins });
    const found = platformFiles.unpinnedPlatformPairs(root, path.join(root, PINS));
    // Cutting off the random folder turns a found path into the table's form, for example
    // `widgets/Foo.web.tsx`. Sorting makes the order of the search irrelevant, so a row that
    // expects several files has to list them sorted.
    expect(found.map((f) => path.relative(root, f)).sort()).toEqual(unpinned);
  });
});
