import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings: the three server addresses and the update deployment key.
const addresses = [
  process.env.QUORVEL_ADDRESS_1 || '127.0.0.1',
  process.env.QUORVEL_ADDRESS_2 || '127.0.0.2',
  process.env.QUORVEL_ADDRESS_3 || '127.0.0.3',
];
const deploymentKey = process.env.QUORVEL_DEPLOYMENT_KEY || '';
const recordTabAll = process.env.QUORVEL_RECORD_TAB_ALL === '1';

// Android: cleartext only for the configured server addresses.
const networkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${addresses.map((a) => `    <domain includeSubdomains="false">${a}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvel',
  slug: 'quorvel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './src/asset/app/icon.png',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'com.quorvel.app',
    infoPlist: {
      // The servers are reached by IP address over plain HTTP; ATS exceptions cannot name an IP,
      // so arbitrary loads are allowed (see README).
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: true,
        NSAllowsLocalNetworking: true,
      },
    },
  },
  android: {
    package: 'com.quorvel.app',
  },
  // The page is Chinese (the browser's own controls, such as the date input, follow `lang`).
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/asset/app/favicon.png',
    lang: 'zh-CN',
    name: '交通运输信用信息',
  },
  updates: deploymentKey
    ? { enabled: true, requestHeaders: { 'expo-channel-name': deploymentKey } }
    : { enabled: false },
  runtimeVersion: { policy: 'appVersion' },
  plugins: [['./plugins/withNetworkSecurity', { xml: networkSecurityConfig }]],
  extra: { addresses, deploymentKey, recordTabAll },
});
