// Child process of the page-load benchmarks: serves a web export with the static server of
// `npm start`, prints one JSON line with its address, then serves. In the bench's own process the
// static server would share one event loop with the browser driver, which is busy with the
// page's protocol traffic exactly while the page asks for its scripts.
//   node scripts/lib/staticChild.mjs <dir> <host> [connect-src URL ...]
import { serveStatic } from './static.mjs';

const [dir, host, ...connectSrc] = process.argv.slice(2);
if (!dir || !host) {
  console.error('usage: staticChild.mjs <dir> <host> [connect-src URL ...]');
  process.exit(2);
}
const web = await serveStatic(dir, { host, connectSrc });
process.stdout.write(JSON.stringify({ urls: [web.url] }) + '\n');
process.once('SIGTERM', () => web.close().then(() => process.exit(0)));
