// The e2e web build of one address base: the servers' addresses are inlined into the bundle,
// so every base has a build of its own in .e2e-build/<base>.
import path from 'node:path';
import { buildWeb } from './webBuild.mjs';

/** The first three parts of a loopback address (E2E_ADDRESS_BASE), checked. */
export function addressBase(value) {
  const base = value || '127.0.0';
  if (!/^127\.(\d{1,3})\.(\d{1,3})$/.test(base) || base.split('.').some((n) => Number(n) > 255)) {
    throw new Error(
      `E2E_ADDRESS_BASE must be the first three parts of a loopback address, like 127.0.12 (got "${base}").`,
    );
  }
  return base;
}

/** The three server addresses of a base. */
export const serverAddresses = (base) => [1, 2, 3].map((n) => `${base}.${n}`);

/** Builds (or, unless `rebuild`, reuses) the web app for `base`. */
export function buildForBase(base, { rebuild = false } = {}) {
  const [a1, a2, a3] = serverAddresses(base);
  return buildWeb({
    outDir: path.join('.e2e-build', base),
    env: { QUORVEL_ADDRESS_1: a1, QUORVEL_ADDRESS_2: a2, QUORVEL_ADDRESS_3: a3, QUORVEL_RECORD_TAB_ALL: '1' },
    cache: true,
    force: rebuild,
  });
}
