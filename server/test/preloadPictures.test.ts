// The web export's head names the login screen's pictures, so that they are fetched beside the
// start script.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { exportedPicture, LOGIN_PICTURES, picturesOf, preloadPictures } from '../../scripts/lib/preloadPictures.mjs';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/**
 * hash('a') is the letter a 32 times over, so an exported file here is called start.aaaa….png: the
 * source name, a dot, 32 characters, then the extension.
 */
const hash = (c: string) => c.repeat(32);
const HTML = '<!doctype html><html><head><title>t</title></head><body><div id="root"></div></body></html>';

/**
 * A folder is noted here as soon as it exists, before it is filled, so the hook also removes one
 * whose test failed halfway.
 */
const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** An export whose assets folder holds `files` (paths under assets/). */
function exportDir(files: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-preload-'));
  dirs.push(dir);
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(dir, 'assets', f)), { recursive: true });
    fs.writeFileSync(path.join(dir, 'assets', f), 'png');
  }
  fs.writeFileSync(path.join(dir, 'index.html'), HTML);
  return dir;
}

/**
 * Reads the page back from disk and keeps what stands before the closing head tag, so a link
 * written into the body would not count.
 */
const head = (dir: string) => {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return html.slice(0, html.indexOf('</head>'));
};

describe('picture preloads', () => {
  test('each picture is named once in the head by the address the bundle uses (the 1× file)', () => {
    // The 2x and 3x files carry the same hash as the 1× file, and start_top begins like start, yet
    // each picture must resolve to a single address.
    const dir = exportDir([
      `src/asset/start.${hash('a')}.png`,
      `src/asset/start.${hash('a')}@2x.png`,
      `src/asset/start.${hash('a')}@3x.png`,
      `src/asset/start_top.${hash('b')}.png`,
      `src/asset/input/pwd.${hash('c')}.png`,
    ]);
    const pictures = ['src/asset/start.png', 'src/asset/start_top.png', 'src/asset/input/pwd.png'];
    const urls = [
      `/assets/src/asset/start.${hash('a')}.png`,
      `/assets/src/asset/start_top.${hash('b')}.png`,
      `/assets/src/asset/input/pwd.${hash('c')}.png`,
    ];
    assert.deepEqual(preloadPictures(dir, pictures), urls);
    // A second run over the same folder must leave three links in the order given, not six.
    preloadPictures(dir, pictures);
    const links = [...head(dir).matchAll(/<link rel="preload" as="image" href="([^"]+)" \/>/g)].map((m) => m[1]);
    assert.deepEqual(links, urls);
  });

  test('a picture the export lacks, or has twice, stops the build', () => {
    // Two hashes for a.png leave no single answer. The file ab.png exists under src/asset only, so
    // asking for it under src/other must fail: the folder counts, not just the file name.
    const dir = exportDir([
      `src/asset/a.${hash('a')}.png`,
      `src/asset/a.${hash('b')}.png`,
      `src/asset/ab.${hash('c')}.png`,
    ]);
    assert.throws(() => exportedPicture(dir, 'src/asset/missing.png'), /not in the export/);
    assert.throws(() => exportedPicture(dir, 'src/asset/a.png'), /several exports/);
    assert.throws(() => exportedPicture(dir, 'src/other/ab.png'), /not in the export/);
    // The failed look-ups left the page without a link.
    assert.equal(head(dir), '<!doctype html><html><head><title>t</title>');
  });

  test('the login pictures are read from the module the login screen draws them from', () => {
    const pictures = picturesOf(LOGIN_PICTURES);
    assert.ok(pictures.includes('src/asset/start.png'));
    assert.ok(pictures.includes('src/asset/input/person.png'));
    for (const p of pictures) assert.ok(fs.existsSync(path.join(ROOT, p)), p);
  });
});
