import Constants from 'expo-constants';

type Extra = { addresses?: string[]; deploymentKey?: string };

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
const defaults = ['127.0.0.1', '127.0.0.2', '127.0.0.3'];

export function baseUrl(address: string): string {
  return 'http://' + address + ':9095/';
}

const addresses = defaults.map((d, i) => extra.addresses?.[i] || d);

export const config = {
  host: addresses.map(baseUrl),
  deploymentKey: extra.deploymentKey ?? '',
};

export type SystemNumber = 1 | 2 | 3;

/** Base URL of system n (1 to 3): entry n − 1 of the server table. */
export function hostOf(system: number): string {
  const url = config.host[system - 1];
  if (url === undefined) throw new Error('未知的系统: ' + String(system));
  return url;
}
