import { asText } from './text';

/**
 * What a road market account's function flags (`hasFunction`) offer: the second character "1"
 * record entry, the third "1" statistics; absent, null or empty flags offer both. Other markets
 * do not flag their accounts.
 */
export function functionFlags(sys: unknown, hasFunction: unknown): { record: boolean; stat: boolean } {
  const text = sys === 1 ? asText(hasFunction) : '';
  if (text.length === 0) return { record: true, stat: true };
  return { record: text.charAt(1) === '1', stat: text.charAt(2) === '1' };
}
