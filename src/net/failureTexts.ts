/**
 * What users read for the failures that HTTP clients and JSON parsers report in English (and
 * differently on every platform). One table, so that every alert says the same for one cause.
 */

import { CONNECT_TEXT } from './texts';

export { CONNECT_TEXT };
export const LOST_TEXT = '网络连接已断开';
export const OFFLINE_TEXT = '网络未连接';
export const SLOW_TEXT = '连接服务器超时';
export const FORMAT_TEXT = '返回数据格式错误';
/** A connection failure that none of the table names. */
export const NETWORK_FALLBACK = '网络请求失败';
/** A fault while handling an answer that none of the table names. */
export const FAULT_FALLBACK = '数据处理出错';

/** Reports of the clients (Chromium, Firefox, Safari, React Native, Expo) and parsers (V8, Hermes, JSC). */
const table: readonly (readonly [RegExp, string])[] = [
  [/offline|not connected to the internet|internet connection appears|ERR_INTERNET_DISCONNECTED/i, OFFLINE_TEXT],
  [
    /connection (was )?(lost|reset|aborted|closed)|ECONNRESET|socket hang up|unexpected end of stream|software caused connection abort|^network error$|ERR_(EMPTY_RESPONSE|CONNECTION_RESET|CONNECTION_CLOSED)/i,
    LOST_TEXT,
  ],
  [
    /failed to fetch|network ?request failed|networkerror|load failed|could not connect|failed to connect|connection refused|ECONNREFUSED|ERR_CONNECTION_REFUSED|hostname could not be found|unable to resolve host|ENOTFOUND/i,
    CONNECT_TEXT,
  ],
  [/timed out|timeout/i, SLOW_TEXT],
  [
    /JSON|unexpected (token|end|character|identifier|number|string)|unrecognized token|unterminated string/i,
    FORMAT_TEXT,
  ],
];

// Texts with Chinese in them are the system's own or the server's: they are shown as they are.
const CHINESE = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;

function lookUp(message: string): string | undefined {
  if (CHINESE.test(message)) return message;
  return table.find(([pattern]) => pattern.test(message))?.[1];
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  try {
    return String(e);
  } catch {
    return '';
  }
}

/** The text of a request that got no answer. */
export function networkText(e: unknown): string {
  return lookUp(messageOf(e)) ?? NETWORK_FALLBACK;
}

/** The text of a fault while reading or handling an answer. */
export function faultText(e: unknown): string {
  if (e instanceof SyntaxError) return FORMAT_TEXT;
  return lookUp(messageOf(e)) ?? FAULT_FALLBACK;
}
