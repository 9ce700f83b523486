import { FORMAT_TEXT } from './failureTexts';
import { type Answer, failureAnswer, msgText, parseBody } from './conventions';
import { loginSubmit } from './request';
import { type Renewal, renewSession } from './session';
import type { ConstructionProtocol, RoadProtocol, WaterwayProtocol } from './markets/protocol';
import type { Post } from './typed';
import { buildUrl } from './url';

/** The login body, fields in order. */
export const loginBody = (uname: string, upass: string) => ({ request_type: '1' as const, uname, upass });

type Login = (RoadProtocol | WaterwayProtocol | ConstructionProtocol)['login'];

/**
 * The sign-in of a market, the same request in each. Written here rather than taken from the
 * market clients, so that the login page's bundle carries none of their tables.
 */
export const loginCall = (system: number, uname: string, upass: string): Post<Login['body'], Login['answer']> => ({
  system,
  path: 'mobile/login',
  body: loginBody(uname, upass),
});

/**
 * Signs the account of an ended session in again with `upass`. Resolves null once the system
 * has taken the new session, else the text that says why not (the server's `msg`, the failure's
 * text), for the dialog to show.
 */
export async function signInAgain(who: Renewal, upass: string): Promise<string | null> {
  const login = loginCall(who.system, who.uname, upass);
  const url = buildUrl(login.system, login.path);
  const c = await loginSubmit(url, login.body);
  let answer: Answer;
  try {
    const json = c.kind === 'ok' ? parseBody(c.body) : failureAnswer(c);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return FORMAT_TEXT;
    answer = json as Answer;
  } catch {
    return FORMAT_TEXT;
  }
  if (answer.success !== true) return msgText(answer) || '登录失败';
  renewSession(url, answer.data);
  return null;
}
