// The build's settings (see app.config.ts); the bundler writes them into the code.
const built = [process.env.QUORVEL_ADDRESS_1, process.env.QUORVEL_ADDRESS_2, process.env.QUORVEL_ADDRESS_3];
const defaults = ['127.0.0.1', '127.0.0.2', '127.0.0.3'];

export function baseUrl(address: string): string {
  return 'http://' + address + ':9095/';
}

// A host name or an IPv4 address: nothing that could add a path, a port or another host to the URL.
const HOST = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

/**
 * The server addresses a page set before the bundle ran (`globalThis.QUORVEL_CONFIG`, e.g. from
 * the web build's config.js), or null when it set none. A malformed setting is ignored as a whole
 * (with a developer warning), so the app never mixes two deployments' servers.
 */
export function runtimeAddresses(setting: unknown): string[] | null {
  if (setting === undefined || setting === null) return null;
  const list = (setting as { addresses?: unknown }).addresses;
  if (Array.isArray(list) && list.length === 3 && list.every((a) => typeof a === 'string' && HOST.test(a))) {
    return list as string[];
  }
  console.warn('QUORVEL_CONFIG.addresses must be three host names or addresses; the built-in addresses are used');
  return null;
}

const addresses =
  runtimeAddresses((globalThis as { QUORVEL_CONFIG?: unknown }).QUORVEL_CONFIG) ??
  defaults.map((d, i) => built[i] || d);

export const config = {
  host: addresses.map(baseUrl),
};

export type SystemNumber = 1 | 2 | 3;

/** Base URL of system n (1 to 3): entry n − 1 of the server table. */
export function hostOf(system: number): string {
  const url = config.host[system - 1];
  if (url === undefined) throw new Error('未知的系统: ' + String(system));
  return url;
}
