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

// The chart package imports a whole XML parser only to set it as the global DOMParser (used by SVG
// maps alone), and the whole entity tables for its one escaping function: both are left out.
const domParser = path.join(__dirname, 'src/platform/domParserGlobal.ts');
const chartPackage = `${path.sep}@wuba${path.sep}react-native-echarts${path.sep}`;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (context.originModulePath.includes(chartPackage)) {
    if (moduleName === '@xmldom/xmldom') return { type: 'sourceFile', filePath: domParser };
    if (moduleName === 'entities') return resolve(context, 'entities/lib/escape.js', platform);
  }
  return resolve(context, moduleName, platform);
};

config.cacheStores = [new FileStore({ root: path.join(os.tmpdir(), `metro-cache-quorvel-${key}`) })];

module.exports = config;
