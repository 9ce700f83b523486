/**
 * @jest-environment node
 */
// The lint rules that guard the code: the password never reaches the developer console, and the
// layers (screens -> widgets -> platform/net) import only downwards.
import { ESLint } from 'eslint';

// The project's own config, handed over directly (jest cannot load a config file by import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
/**
 * With overrideConfigFile set to true ESLint looks up no config file, so only the config passed
 * here applies. The working directory is the project root because the config's file patterns are
 * matched relative to it.
 */
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config });
/**
 * Has to equal the configured message word for word, as toContain compares whole array entries.
 */
const NEVER = 'Never log the password.';

/**
 * The code is linted from the string and filePath need not exist; the path only selects which file
 * patterns, and so which layer's rules, apply.
 */
async function messages(code: string, filePath = 'src/app/leak.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.message);
}

describe('no console call mentions the password', () => {
  // Each row hides the password in another form: a bare name, a property, a shorthand or
  // written-out key, a template value, plain text in either language, and a value nested inside
  // another call.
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
      // The declarations give the snippets' names a definition. Other messages may still turn up,
      // so the test asks only that the password message is among them.
      expect(
        await messages(
          `declare const pwd: string, state: any, upass: string, x: unknown, name: string, loginPwd: string, body: any, uname: string, passwd: string;\n${code}\n`,
        ),
      ).toContain(NEVER);
    },
    30_000,
  );

  // The counterpart to the refusals: a rule that banned console calls outright would pass the
  // table above but fail here.
  it('lets other console calls through', async () => {
    expect(await messages("declare const name: string;\nconsole.warn('login failed for', name);\n")).not.toContain(
      NEVER,
    );
  }, 30_000);
});

describe('layers import only downwards', () => {
  // These are compared with endsWith, because ESLint puts its own sentence with the import path in
  // front of a configured message.
  const WIDGET = 'Widgets are shared behaviour: they never import a screen or the shell.';
  const FEATURE = 'A feature folder never imports another; shared parts live in src/widgets.';
  const PLATFORM = 'Platform libraries are used only inside src/platform/.';
  const LIB = 'src/lib holds pure helpers every layer may import: it imports no layer.';
  // Each row holds a description, the path the code pretends to live at, the import and the
  // expected message. The path matters as much as the import: '../stats/AreaStat' is refused
  // because the importing file sits in the record folder.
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
  ])(
    'refuses %s',
    async (_n, file, code, message) => {
      const found = await messages(`${code}\n`, file);
      // Exactly one match: the import must be reported, and not twice by overlapping patterns.
      // Unrelated messages, such as one for the unused import, are filtered out.
      expect(found.filter((m) => m.endsWith(message))).toHaveLength(1);
    },
    30_000,
  );

  // Guards against rules that are too strict. The first row shows that a screen may import types
  // from the shell, and the exports put the imported names to use.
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
  ])(
    'lets through %s',
    async (_n, file, code) => {
      const found = await messages(`${code}\n`, file);
      // Only the four layer messages count, so another lint complaint about a snippet does not
      // fail the test.
      expect(found.filter((m) => [WIDGET, FEATURE, PLATFORM, LIB].some((rule) => m.endsWith(rule)))).toEqual([]);
    },
    30_000,
  );
});
