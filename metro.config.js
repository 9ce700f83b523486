// Metro inlines the app config (server addresses, build flags) into transformed modules, and its
// cache key does not cover those settings: a build for other addresses would reuse stale code.
// The cache is therefore kept per app config and combination of build-time settings.
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const settings = Object.keys(process.env)
  .filter((k) => k.startsWith('QUORVEL_') || k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
const key = crypto
  .createHash('sha256')
  .update(fs.readFileSync(path.join(__dirname, 'app.config.ts')))
  .update(settings)
  .digest('hex')
  .slice(0, 12);

config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), `metro-cache-quorvel-${key}`) })];

module.exports = config;
