import { submitConvention } from '../net/conventions';
import { submitCall } from '../net/request';
import { loginCall } from '../net/renew';
import { takeSession } from '../net/session';
import type { UserInfo } from './routes';

/**
 * The login form's sign-in: the request, its failure alerts, and the session the answer
 * announces. A chunk of its own: the form is up before the network code has arrived.
 */
export function sendSignIn(
  sys: number,
  uname: string,
  upass: string,
  h: { alive: () => boolean; hideOverlay: () => void; onSignedIn: (user: UserInfo) => void },
): Promise<void> {
  return submitConvention(submitCall(loginCall(sys, uname, upass)), {
    alive: h.alive,
    hideOverlay: h.hideOverlay,
    strict: true,
    onSuccess: (answer) => {
      h.hideOverlay();
      h.onSignedIn(takeSession(sys, answer.data, uname) as UserInfo);
    },
  });
}
