// Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH. A browser is never downloaded.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/**
 * accessSync reports failure by throwing, so a missing file and a denied one both become false.
 */
function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    // A set but unusable path ends the search here; PATH is not tried instead.
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    // An empty entry, as in "/usr/bin::/bin", would make the join below yield plain "chromium",
    // relative to the working directory.
    if (!dir) continue;
    const p = path.join(dir, 'chromium');
    if (executable(p)) return p;
  }
  throw new Error(
    'Chromium was not found: set CHROMIUM_PATH, or install the Debian package "chromium" ' +
      '(apt-get install -y chromium fonts-noto-cjk).',
  );
}
