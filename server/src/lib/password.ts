import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// N=2^14, r=8, p=1: the node:crypto default cost, 64-byte key.
const KEY_LEN = 64;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

/** Stored form: "scrypt$N$r$p$saltHex$hashHex". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LEN, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('hex'), hash.toString('hex')].join('$');
}

// Compared against when the user is unknown, so both paths cost one scrypt.
const DUMMY = hashPassword('not-a-real-password');

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const target = stored ?? DUMMY;
  const parts = target.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltHex, hashHex] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      Buffer.from(saltHex, 'hex'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
  return stored != null && actual.length === expected.length && timingSafeEqual(actual, expected);
}
