// Names the login screen's pictures in the web export's head (`<link rel="preload" as="image">`).
// The page asks for a picture only once its script has arrived and drawn the form; on a slow
// network that is a round trip after everything else. Preloaded, the pictures arrive beside the
// script, and the form is drawn with them.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The module that declares the login screen's pictures (one `require('…')` per picture). */
export const LOGIN_PICTURES = 'src/app/loginPictures.ts';

const REQUIRE = /require\('([^']+)'\)/g;
const HEAD_END = '</head>';

/** The pictures `module` (relative to `root`) requires, as paths relative to `root`. */
export function picturesOf(module, root = ROOT) {
  const code = readFileSync(path.join(root, module), 'utf8');
  const pictures = [...code.matchAll(REQUIRE)].map((m) =>
    path.posix.join(path.posix.dirname(module), m[1]).split(path.sep).join('/'),
  );
  if (pictures.length === 0) throw new Error(`${module} requires no pictures`);
  return pictures;
}

const escapeRe = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The address the export gives the picture at `source` (a path relative to the project): Metro
 * writes it to `assets/<its folder>/<name>.<content hash>.<type>` and the web bundle names that.
 */
export function exportedPicture(dir, source) {
  const { dir: folder, name, ext } = path.posix.parse(source);
  const where = path.join(dir, 'assets', folder);
  const file = new RegExp(`^${escapeRe(name)}\\.[0-9a-f]{32}${escapeRe(ext)}$`);
  const found = existsSync(where) ? readdirSync(where).filter((f) => file.test(f)) : [];
  if (found.length !== 1) {
    throw new Error(`${source}: ${found.length === 0 ? 'not in the export' : `several exports: ${found.join(' ')}`}`);
  }
  return `/assets/${folder}/${found[0]}`;
}

/**
 * Adds a preload of each of `pictures` (paths relative to the project) to the head of the export
 * in `dir`; once only (a page that has them already is left as it is). Returns the addresses.
 */
export function preloadPictures(dir, pictures = picturesOf(LOGIN_PICTURES)) {
  const htmlFile = path.join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const urls = pictures.map((p) => exportedPicture(dir, p));
  const links = urls
    .filter((u) => !html.includes(`href="${u}"`))
    .map((u) => `<link rel="preload" as="image" href="${u}" />`);
  if (!html.includes(HEAD_END)) throw new Error(`${htmlFile} has no ${HEAD_END}`);
  if (links.length > 0) writeFileSync(htmlFile, html.replace(HEAD_END, `${links.join('')}${HEAD_END}`));
  return urls;
}
