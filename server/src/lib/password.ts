import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 64;
const R = 8;
const P = 1;
/** OWASP's minimum for scrypt: N = 2^17, r = 8, p = 1. */
export const DEFAULT_LOG2N = 17;
// 128·N·r bytes for N = 2^17 is 128 MiB; node's own limit is 32 MiB.
const MAX_MEM = 256 * 1024 * 1024;

/**
 * The cost of new hashes: QUORVEL_SCRYPT_LOG2N (10..20) or the default. Tests set a low one,
 * since every seeding hashes each demo account.
 */
export function costLog2(env = process.env): number {
  const v = Number(env.QUORVEL_SCRYPT_LOG2N);
  return Number.isInteger(v) && v >= 10 && v <= 20 ? v : DEFAULT_LOG2N;
}

/** Stored form: "scrypt$N$r$p$saltHex$hashHex". */
export function hashPassword(password: string): string {
  const N = 2 ** costLog2();
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P, maxmem: MAX_MEM });
  return ['scrypt', N, R, P, salt.toString('hex'), hash.toString('hex')].join('$');
}

/** A stored hash made at a lower cost than new ones get (re-hashed at the next sign-in). */
export function needsRehash(stored: string): boolean {
  const [kind, n, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(n) < 2 ** costLog2() || Number(r) !== R || Number(p) !== P;
}

// Compared against when the user is unknown, so both paths cost one scrypt of today's cost.
const dummies = new Map<number, string>();
function dummy(): string {
  const n = costLog2();
  let d = dummies.get(n);
  if (!d) {
    d = hashPassword('not-a-real-password');
    dummies.set(n, d);
  }
  return d;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const target = stored ?? dummy();
  const parts = target.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltHex, hashHex] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      Buffer.from(saltHex, 'hex'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: MAX_MEM },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
  return stored != null && actual.length === expected.length && timingSafeEqual(actual, expected);
}
