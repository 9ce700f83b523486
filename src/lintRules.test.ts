/**
 * @jest-environment node
 */
// The lint rule that keeps the password out of the developer console, on the code shapes that leak it.
import { ESLint } from 'eslint';

// The project's own config, handed over directly (jest cannot load a config file by import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, overrideConfig: config });
const NEVER = 'Never log the password.';

async function messages(code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: 'src/app/leak.ts' });
  return (result?.messages ?? []).map((m) => m.message);
}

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
      expect(
        await messages(
          `declare const pwd: string, state: any, upass: string, x: unknown, name: string, loginPwd: string, body: any, uname: string, passwd: string;\n${code}\n`,
        ),
      ).toContain(NEVER);
    },
    30_000,
  );

  it('lets other console calls through', async () => {
    expect(await messages("declare const name: string;\nconsole.warn('login failed for', name);\n")).not.toContain(
      NEVER,
    );
  }, 30_000);
});
