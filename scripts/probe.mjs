#!/usr/bin/env node
// `npm run probe -- http://<address>:9095/ --user <account> [--system 1|2|3] [--timeout ms]`:
// tells whether a market system's server speaks what the app relies on. Asks for the password
// (never on the command line; piped input works for scripts), signs in as the app does, calls
// only read-only endpoints and prints one line per request. Exit code 0 when every line passes.
import { createInterface } from 'node:readline';
import { probe, table } from './lib/probe.ts';

function usage(msg) {
  if (msg) console.error(msg);
  console.error('用法：npm run probe -- http://<地址>:9095/ --user <账号> [--system 1|2|3] [--timeout 毫秒]');
  process.exit(2);
}

const args = process.argv.slice(2);
let base;
let user;
let system;
let timeoutMs;
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--user') user = args[++i];
  else if (a === '--system') system = Number(args[++i]);
  else if (a === '--timeout') timeoutMs = Number(args[++i]);
  else if (/^--?(p|pass|password|upass)(=|$)/.test(a))
    usage('密码不能写在命令行上（会留在命令历史和进程列表里）；运行后按提示输入。');
  else if (!a.startsWith('-') && base === undefined) base = a;
  else usage(`不认识的参数：${a}`);
}
if (!base || !/^https?:\/\//.test(base)) usage('缺少服务器地址，如 http://10.0.0.5:9095/');
if (!user) usage('缺少 --user <账号>');
if (system !== undefined && ![1, 2, 3].includes(system)) usage('--system 只能是 1、2、3');
if (timeoutMs !== undefined && !(timeoutMs > 0)) usage('--timeout 应为正数（毫秒）');

/** The password from the terminal without echo, or the first line of piped input. */
function readPassword() {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      const rl = createInterface({ input });
      let line;
      rl.once('line', (l) => {
        line = l;
        rl.close();
      });
      rl.once('close', () => resolve(line ?? ''));
    });
  }
  return new Promise((resolve) => {
    process.stderr.write(`${user} 的密码：`);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let text = '';
    const onData = (chunk) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          resolve(text);
          return;
        }
        if (ch === '\u0003') process.exit(130);
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1);
        else text += ch;
      }
    };
    input.on('data', onData);
  });
}

const password = await readPassword();
if (password === '') usage('密码不能为空');
const result = await probe({ base, user, password, system, timeoutMs });
console.log(table(result));
process.exit(result.rows.every((r) => r.ok) ? 0 : 1);
