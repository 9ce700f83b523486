import type { SentAs } from './drafts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const ID_LENGTH = 22;

/** A fresh submission id: 22 characters of [A-Za-z0-9_-], 132 random bits. */
export function newSubmissionId(): string {
  const bytes = new Uint8Array(ID_LENGTH);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < ID_LENGTH; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => ALPHABET[b & 63]).join('');
}

/** A short digest of a request (route and body); equal requests give equal digests. */
export function requestDigest(path: string, body: unknown): string {
  const text = path + '\n' + JSON.stringify(body);
  // Two 32-bit FNV-1a runs with different seeds: a changed content is told apart, cheaply.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (a >>> 0).toString(36) + '.' + (b >>> 0).toString(36) + '.' + text.length.toString(36);
}

/**
 * The id a request goes with: the one it was last sent with when the content is the same (a
 * retry), a new one when the content changed or nothing was sent yet.
 */
export function sentAsFor(last: SentAs | null, path: string, body: unknown): SentAs {
  const digest = requestDigest(path, body);
  return last !== null && last.digest === digest ? last : { digest, id: newSubmissionId() };
}
