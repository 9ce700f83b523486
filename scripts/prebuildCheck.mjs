#!/usr/bin/env node
// Generates both native projects with `expo prebuild` in a throw-away copy of the project and
// checks that the plain-HTTP settings reached them. android/ and ios/ are never made here.
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runQuiet } from './lib/proc.mjs';
import { ROOT } from './lib/webBuild.mjs';

// Addresses other than the defaults, to see the settings flow from the environment to both projects.
const addresses = ['10.20.30.41', '10.20.30.42', '10.20.30.43'];
/**
 * Paths relative to ROOT, files and whole directories alike. Prebuild runs inside the copy, so a
 * project file that the config or a plugin reads by relative path has to be listed here.
 */
const COPIED = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'babel.config.js',
  'tsconfig.json',
  'plugins',
  'src/asset',
];

/**
 * Throws instead of exiting, so that the finally block of prebuildCheck still removes the copy.
 */
function fail(msg) {
  throw new Error(`prebuild check: ${msg}`);
}

/**
 * Resolves to a one-line summary, or rejects at the first check that fails.
 */
export async function prebuildCheck() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-prebuild-'));
  try {
    for (const rel of COPIED) {
      if (existsSync(path.join(ROOT, rel))) cpSync(path.join(ROOT, rel), path.join(dir, rel), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
    // The test addresses come after process.env in the spread, so they win over any
    // QUORVEL_ADDRESS_* the caller has set.
    await runQuiet('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: dir,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_GIT_STATUS: '1',
        QUORVEL_ADDRESS_1: addresses[0],
        QUORVEL_ADDRESS_2: addresses[1],
        QUORVEL_ADDRESS_3: addresses[2],
      },
    });

    // Android: cleartext refused by default, allowed for exactly the configured addresses.
    const xmlPath = path.join(dir, 'android/app/src/main/res/xml/network_security_config.xml');
    if (!existsSync(xmlPath)) fail('android has no res/xml/network_security_config.xml');
    const xml = readFileSync(xmlPath, 'utf8');
    if (!/<base-config cleartextTrafficPermitted="false"/.test(xml))
      fail('android base-config does not refuse cleartext');
    const domains = [...xml.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
    // Comparing the JSON text makes order and number count: a swapped, repeated or additional
    // domain fails.
    if (JSON.stringify(domains) !== JSON.stringify(addresses)) {
      fail(`android cleartext domains are ${JSON.stringify(domains)}, expected ${JSON.stringify(addresses)}`);
    }
    const manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
      fail('AndroidManifest.xml does not point at the network security config');
    }
    if (/android:usesCleartextTraffic="true"/.test(manifest)) fail('AndroidManifest.xml allows cleartext everywhere');

    // iOS: App Transport Security exceptions in Info.plist.
    const iosDir = path.join(dir, 'ios');
    // The app's directory name is not assumed; the first entry of ios/ that holds an Info.plist is
    // taken.
    const app = readdirSync(iosDir).find((n) => existsSync(path.join(iosDir, n, 'Info.plist')));
    if (!app) fail('ios has no Info.plist');
    const plist = readFileSync(path.join(iosDir, app, 'Info.plist'), 'utf8');
    // The lazy group stops at the first `</dict>`, so the key tested below is only seen if it
    // stands before the end of any nested dict.
    const ats = plist.match(/<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/);
    if (!ats) fail('Info.plist has no NSAppTransportSecurity');
    if (!/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(ats[1]))
      fail('Info.plist ATS does not allow the plain-HTTP servers');
    return `android cleartext for ${addresses.join(', ')}; iOS ATS exceptions in ${app}/Info.plist`;
  } finally {
    // Removes the node_modules link itself, not the directory it points to.
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  prebuildCheck().then(
    (msg) => console.log(msg),
    (err) => {
      console.error(err.message);
      // The rejection is handled here, so the failing exit code has to be set by hand.
      process.exit(1);
    },
  );
}
