// Address bases of the e2e reference servers, for scripts/e2e.mjs and the worker fixture in
// e2e/helpers.ts alike (CommonJS, so that both the scripts and Playwright's loader read it).
'use strict';

/** The first three parts of a loopback address (E2E_ADDRESS_BASE), checked. */
function addressBase(value) {
  const base = value || '127.0.0';
  if (!/^127\.(\d{1,3})\.(\d{1,3})$/.test(base) || base.split('.').some((n) => Number(n) > 255)) {
    throw new Error(
      `E2E_ADDRESS_BASE must be the first three parts of a loopback address, like 127.0.12 (got "${base}").`,
    );
  }
  return base;
}

/** The three server addresses of a base. */
const serverAddresses = (base) => [1, 2, 3].map((n) => `${base}.${n}`);

/**
 * The base of worker `index` (Playwright's parallelIndex, from 0): 127.s.x, 127.(s+1).x, …, so the
 * per-engineer bases 127.0.x, which differ in the third part, never meet another's workers.
 */
function workerBase(base, index) {
  const [, second, third] = addressBase(base).split('.').map(Number);
  if (second + index > 255) throw new Error(`worker ${index + 1} of ${base} would need 127.${second + index}.${third}`);
  return `127.${second + index}.${third}`;
}

/** The count of Playwright workers (E2E_WORKERS), checked; `fallback` when unset. */
function workerCount(value, fallback = 1) {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 32) {
    throw new Error(`E2E_WORKERS must be a number of workers from 1 to 32 (got "${value}").`);
  }
  return Number(value);
}

module.exports = { addressBase, serverAddresses, workerBase, workerCount };
