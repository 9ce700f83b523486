// The e2e web build (and the address bases of the reference servers, from addressBases.cjs). One
// build serves every Playwright worker: each worker's page is handed its own servers' addresses at run time (the
// build's config.js, see e2e/helpers.ts), so the build's own addresses are only the default.
import path from 'node:path';
import bases from './addressBases.cjs';
import { buildWeb } from './webBuild.mjs';

export const { addressBase, serverAddresses, workerBase, workerCount } = bases;

// The build's own addresses (TEST-NET-1, never routed): a page not handed its worker's servers
// reaches no server at all, so a broken hand-over fails every test instead of hitting other servers.
const UNREACHABLE = ['192.0.2.1', '192.0.2.2', '192.0.2.3'];

/** Builds (or, unless `rebuild`, reuses) the e2e web app. */
export function buildForE2e({ rebuild = false } = {}) {
  const [a1, a2, a3] = UNREACHABLE;
  return buildWeb({
    outDir: path.join('.e2e-build', 'web'),
    env: { QUORVEL_ADDRESS_1: a1, QUORVEL_ADDRESS_2: a2, QUORVEL_ADDRESS_3: a3, QUORVEL_RECORD_TAB_ALL: '1' },
    cache: true,
    force: rebuild,
  });
}
