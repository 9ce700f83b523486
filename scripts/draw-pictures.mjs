#!/usr/bin/env node
// Draws every picture of the app as SVG and renders it to src/asset at @1x, @2x and @3x
// (React Native picks name@2x.png by screen density). Needs Debian's rsvg-convert (librsvg2-bin);
// JPEGs are encoded with jimp-compact, which Expo's image tooling already brings along.
//
//   node scripts/draw-pictures.mjs            draw everything
//   node scripts/draw-pictures.mjs roadLogo   draw only pictures whose name contains "roadLogo"
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the pictures land in the same place whatever
 * directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetDir = join(root, 'src', 'asset');

// One palette for everything: the header blue and its shades.
const BLUE = '#44aefd';
/**
 * Used for the selected tab icons (tab_*_blue.png); the other blue icons and the tiles take BLUE.
 */
const TAB_BLUE = '#63B8FF';
const DEEP = '#1f7fd0';
const NAVY = '#1b4f80';
const MID = '#7cc5fe';
const PALE = '#b9e0ff';
const MIST = '#e3f3ff';
/**
 * Colour of the unselected tab icons and the dropdown chevron.
 */
const GREY = '#9b9b9b';
const WHITE = '#ffffff';

// ---- glyphs: line drawings on a 24 × 24 grid, stroked in one colour -------------------------

const glyphs = {
  person: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5c0-4.2 3.4-6.8 7.5-6.8s7.5 2.6 7.5 6.8"/>',
  lock:
    '<rect x="5" y="10.5" width="14" height="10.5" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/>' +
    '<path d="M12 14.5v2.5"/>',
  monitor: '<rect x="3" y="4" width="18" height="12" rx="2"/><path d="M8.5 20.5h7M12 16v4.5"/>',
  card:
    '<rect x="2.5" y="5" width="19" height="14" rx="2"/><circle cx="8.5" cy="10.5" r="2"/>' +
    '<path d="M5.5 16c.6-1.5 1.6-2.3 3-2.3s2.4.8 3 2.3M14 10h4.5M14 14h4.5"/>',
  building:
    '<path d="M4.5 21V4.5a1 1 0 0 1 1-1h7.5a1 1 0 0 1 1 1V21M14 9h4.5a1 1 0 0 1 1 1v11M2.5 21h19"/>' +
    '<path d="M8 7.5h2.5M8 11h2.5M8 14.5h2.5M16.5 13h.5M16.5 16.5h.5"/>',
  car:
    '<path d="M3.5 16.5v-3.2l1.8-4.6A2 2 0 0 1 7.2 7.4h9.6a2 2 0 0 1 1.9 1.3l1.8 4.6v3.2a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z"/>' +
    '<path d="M4 13h16M6.5 17.5v2M17.5 17.5v2"/><circle cx="7.5" cy="15" r=".6"/><circle cx="16.5" cy="15" r=".6"/>',
  ship:
    '<path d="M3 14.5h18l-2.6 4.5H5.6z"/><path d="M6.5 14.5V10h11v4.5M12 10V5.5M12 5.5l4 1.8-4 1.2"/>' +
    '<path d="M2.5 22c1.6 0 1.6-1 3.2-1s1.6 1 3.2 1 1.6-1 3.1-1 1.6 1 3.2 1 1.6-1 3.2-1 1.6 1 3.1 1"/>',
  calendar:
    '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>' +
    '<path d="M7.5 14h1M11.5 14h1M15.5 14h1M7.5 17.5h1M11.5 17.5h1"/>',
  layers: '<path d="M12 3.5l9 4.6-9 4.6-9-4.6z"/><path d="M3 12.3l9 4.6 9-4.6M3 16.4l9 4.6 9-4.6"/>',
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L20.5 20.5"/>',
  record:
    '<path d="M13 3.5H6.5a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V11"/>' +
    '<path d="M18 3a2.1 2.1 0 0 1 3 3l-8.2 8.2-3.8 1 1-3.8z"/>',
  bars: '<path d="M3.5 20.5h17M7 17v-5M12 17V6.5M17 17v-8"/>',
  helmet: '<path d="M4.5 16.5a7.5 7.5 0 0 1 15 0"/><path d="M2.5 16.5h19v2.5h-19z"/><path d="M10 9.5V6.5h4v3"/>',
  map: '<path d="M9 4.5L3.5 6.5v13l5.5-2 6 2 5.5-2v-13l-5.5 2z"/><path d="M9 4.5v13M15 6.5v13"/>',
  pie: '<path d="M11 4a8.5 8.5 0 1 0 9 9h-9z"/><path d="M14 2.5a7.5 7.5 0 0 1 7.5 7.5H14z"/>',
  warnDoc:
    '<path d="M14 3H6.5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V8.5z"/><path d="M14 3v5.5h5.5"/>' +
    '<path d="M12 11v4M12 18h.01"/>',
  road: '<path d="M8.5 3L4 21M15.5 3L20 21M12 4v2.5M12 10v3M12 17v3.5"/>',
  anchor:
    '<circle cx="12" cy="5" r="2"/><path d="M12 7v14M8 10.5h8"/><path d="M4.5 13.5a7.5 7.5 0 0 0 15 0"/>' +
    '<path d="M3 15l1.5-1.5L6 15M18 15l1.5-1.5L21 15"/>',
  crane:
    '<path d="M6 21V3.5M3 21h7M6 3.5h14.5M6 8l4.5-4.5M17.5 3.5v5"/><path d="M16 8.5h3v3h-3z"/>' +
    '<path d="M6 12.5h3M6 16.5h3"/>',
  shield:
    '<path d="M12 2.8l7.5 3v5.5c0 4.8-3.1 8.3-7.5 9.9-4.4-1.6-7.5-5.1-7.5-9.9V5.8z"/><path d="M8.7 12l2.3 2.3 4.5-4.6"/>',
  chevronDown: '<path d="M6 9.5l6 6 6-6"/>',
  arrowBack: '<path d="M20 12H4.5M11 5l-7 7 7 7"/>',
  check: '<path d="M6.5 12.5l3.5 3.5 7.5-7.5"/>',
};

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A glyph drawn in `color` filling `size` of a w × h picture, centred. */
function lineIcon(glyph, color, { w = 24, h = 24, size = 24, stroke = 2 } = {}) {
  // The glyph and its stroke are scaled together, so `stroke` is in grid units, not pixels. The
  // back arrow has size 26 in a 50 × 50 picture: k = 26/24 ≈ 1.083, the offsets are (50 − 26)/2 =
  // 12, and a stroke of 2.2 comes out about 2.4 pixels wide.
  const k = size / 24;
  const x = (w - size) / 2;
  const y = (h - size) / 2;
  return svg(
    w,
    h,
    `<g transform="translate(${x} ${y}) scale(${k})" fill="none" stroke="${color}" stroke-width="${stroke}" ` +
      `stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`,
  );
}

/** A rounded blue tile with the glyph in white: the menu items and the my page's cells. */
function tile(glyph, px) {
  // Corner radius, glyph scale and margin are all fractions of px, so the 25-pixel menu tile and
  // the 1024-pixel app icon have the same proportions.
  const r = px * 0.26;
  const k = (px * 0.62) / 24;
  // The margin 0.19 on both sides plus the glyph's 0.62 makes 1, which centres the glyph; change
  // one and the other has to follow. For px = 25 that is 4.75 + 15.5 + 4.75.
  const o = px * 0.19;
  return svg(
    px,
    px,
    `<rect width="${px}" height="${px}" rx="${r}" fill="${BLUE}"/>` +
      `<g transform="translate(${o} ${o}) scale(${k})" fill="none" stroke="${WHITE}" stroke-width="2.1" ` +
      `stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`,
  );
}

// ---- scenes ------------------------------------------------------------------------------------

const cloud = (x, y, s, op = 0.9) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${WHITE}" opacity="${op}">` +
  '<rect x="0" y="14" width="64" height="14" rx="7"/><circle cx="22" cy="14" r="11"/><circle cx="38" cy="10" r="13"/></g>';

/**
 * Returns towers standing on the line y, to be placed under whatever hides their feet. The same
 * seed gives the same row on each run, so redrawing doesn't change the pictures; two rows in one
 * picture need different seeds to look different.
 */
const skyline = (y, color, seed) => {
  // A row of flat towers, deterministic from `seed`.
  let x = -4;
  let out = '';
  // The state of a small linear congruential generator; rnd advances it and returns a value from 0
  // up to, but not including, 1. Seed 7 first gives (7 · 9301 + 49297) mod 233280 = 114404, that
  // is about 0.490.
  let s = seed;
  const rnd = () => (s = (s * 9301 + 49297) % 233280) / 233280;
  // Starts slightly left of the picture and runs past its 375-unit width, so no gap shows at
  // either edge. Each turn draws three random numbers in a fixed order: width, height, gap. An
  // extra call to rnd or another order would change every tower after it.
  while (x < 380) {
    // Widths run from 14 to 35 and heights from 18 to 63. With seed 7 the first tower is 14 +
    // floor(0.490 · 22) = 24 wide, and the next number, about 0.561, makes it 43 high.
    const w = 14 + Math.floor(rnd() * 22);
    const h = 18 + Math.floor(rnd() * 46);
    // The rectangle reaches 60 units below y, so the hills, water or ground drawn later can start
    // lower than the line without leaving a strip of sky under the towers.
    out += `<rect x="${x}" y="${y - h}" width="${w}" height="${h + 60}" fill="${color}"/>`;
    // The gap is 2 to 6 units, so towers never touch. In the seed 7 row the third number is about
    // 0.115, the gap is 2, and the second tower starts at −4 + 24 + 2 = 22.
    x += w + 2 + Math.floor(rnd() * 5);
  }
  return out;
};

/**
 * SVG paints in document order, so the strings are joined from back to front: sky, sun and clouds,
 * towers, hills, highway, then vehicles and sign. Moving a part up the list hides it behind
 * whatever follows.
 */
function roadBanner() {
  const W = 375,
    H = 189;
  // The highway fills y 158 to 189. Each vehicle is drawn in its own coordinates and moved by its
  // group: the bus wheels reach 134 + 32 + 6.5 = 172.5 and the lorry's 140 + 27 + 6 = 173, just
  // down to the lane dashes that begin at 173. A vehicle moved lower would cover them.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${BLUE}"/>` +
      `<circle cx="300" cy="62" r="22" fill="${WHITE}" opacity=".35"/>` +
      cloud(36, 52, 0.8, 0.55) +
      cloud(250, 34, 0.5, 0.45) +
      skyline(132, '#66bdfe', 7) +
      `<path d="M0 132 Q60 104 130 124 T260 118 T375 126 V189 H0z" fill="${MID}"/>` +
      `<path d="M0 146 Q90 128 190 144 T375 140 V189 H0z" fill="${PALE}"/>` +
      // the highway across the foreground
      `<rect y="158" width="${W}" height="31" fill="${NAVY}"/>` +
      `<rect y="158" width="${W}" height="3" fill="${WHITE}" opacity=".8"/>` +
      Array.from(
        { length: 12 },
        (_, i) => `<rect x="${i * 34 + 6}" y="173" width="18" height="2.5" rx="1" fill="${WHITE}"/>`,
      ).join('') +
      // a bus
      `<g transform="translate(48 134)"><rect width="80" height="32" rx="6" fill="${WHITE}"/>` +
      `<rect x="6" y="6" width="15" height="11" rx="2" fill="${BLUE}"/><rect x="25" y="6" width="15" height="11" rx="2" fill="${BLUE}"/>` +
      `<rect x="44" y="6" width="15" height="11" rx="2" fill="${BLUE}"/><rect x="64" y="6" width="11" height="18" rx="2" fill="${BLUE}"/>` +
      `<rect y="22" width="80" height="3" fill="${PALE}"/>` +
      `<circle cx="17" cy="32" r="6.5" fill="${DEEP}"/><circle cx="63" cy="32" r="6.5" fill="${DEEP}"/>` +
      `<circle cx="17" cy="32" r="2.5" fill="${PALE}"/><circle cx="63" cy="32" r="2.5" fill="${PALE}"/></g>` +
      // a lorry
      `<g transform="translate(228 140)"><rect width="62" height="26" rx="3" fill="${WHITE}"/>` +
      `<path d="M65 6h16l9 11v9H65z" fill="${WHITE}"/><rect x="69" y="9" width="11" height="7" rx="1.5" fill="${BLUE}"/>` +
      `<rect x="6" y="6" width="50" height="3" rx="1.5" fill="${PALE}"/>` +
      `<circle cx="15" cy="27" r="6" fill="${DEEP}"/><circle cx="76" cy="27" r="6" fill="${DEEP}"/>` +
      `<circle cx="15" cy="27" r="2.3" fill="${PALE}"/><circle cx="76" cy="27" r="2.3" fill="${PALE}"/></g>` +
      // a road sign
      `<path d="M345 158 V118" stroke="${WHITE}" stroke-width="3"/><rect x="330" y="104" width="30" height="18" rx="3" fill="${WHITE}"/>` +
      `<path d="M337 113 h12 m-4 -4 l4 4 -4 4" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * Joined from back to front like the road banner, with the water covering the lower part of the
 * bridge and the ship covering the water.
 */
function waterBanner() {
  const W = 375,
    H = 189;
  // Three rows of two strokes each. The first stroke moves right by 18 + 90 units per row and
  // starts at x −10, 98 and 206; the second moves left by 30 and starts at 220, 190 and 160, 8
  // units lower. The opposite shifts keep the waves from lining up in columns.
  const waves = [124, 146, 168]
    .map(
      (y, i) =>
        `<path d="M${-10 + i * 18} ${y} q12 -6 24 0 t24 0 t24 0" fill="none" stroke="${WHITE}" stroke-width="2" ` +
        `stroke-linecap="round" opacity=".55" transform="translate(${i * 90} 0)"/>` +
        `<path d="M${220 - i * 30} ${y + 8} q10 -5 20 0 t20 0" fill="none" stroke="${WHITE}" stroke-width="2" ` +
        `stroke-linecap="round" opacity=".45"/>`,
    )
    .join('');
  // The water starts at y 104, the middle of the bridge deck, so it has to come after the bridge
  // and before the waves. In the ship's group the containers are 21 wide at a step of 23: the
  // lower five span x 10 to 123 and stop short of the deckhouse at 128, and their bottom edge at
  // 39 sits just above the hull at 40.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${BLUE}"/>` +
      `<circle cx="62" cy="70" r="20" fill="${WHITE}" opacity=".35"/>` +
      cloud(250, 44, 0.8, 0.5) +
      cloud(96, 30, 0.5, 0.4) +
      // a bridge far away
      `<path d="M0 104 H375" stroke="${MID}" stroke-width="4"/>` +
      `<path d="M250 104 V58 M320 104 V58" stroke="${MID}" stroke-width="5"/>` +
      `<path d="M250 62 L205 104 M250 62 L295 104 M320 62 L285 104 M320 62 L365 104" stroke="${MID}" stroke-width="1.5"/>` +
      `<rect y="104" width="${W}" height="85" fill="${DEEP}"/>` +
      `<rect y="104" width="${W}" height="10" fill="${MID}" opacity=".45"/>` +
      waves +
      // a container ship
      `<g transform="translate(70 74)">` +
      `<path d="M0 40 H170 L156 62 H14z" fill="${NAVY}"/><rect x="0" y="40" width="170" height="6" fill="${WHITE}" opacity=".85"/>` +
      `<rect x="128" y="8" width="26" height="32" rx="2" fill="${WHITE}"/>` +
      `<rect x="132" y="13" width="18" height="5" rx="1" fill="${BLUE}"/><rect x="140" y="0" width="6" height="8" fill="${WHITE}"/>` +
      ['#ffffff', '#b9e0ff', '#7cc5fe', '#ffffff', '#b9e0ff']
        .map((c, i) => `<rect x="${10 + i * 23}" y="24" width="21" height="15" rx="1.5" fill="${c}"/>`)
        .join('') +
      ['#7cc5fe', '#ffffff', '#b9e0ff']
        .map((c, i) => `<rect x="${22 + i * 23}" y="8" width="21" height="15" rx="1.5" fill="${c}"/>`)
        .join('') +
      `</g>`,
  );
}

/**
 * Joined from back to front, with the ground last but for the helmet and cones, because it has to
 * cover the feet of the towers and the crane.
 */
function constructionBanner() {
  const W = 375,
    H = 189;
  // Collects the scaffold as bare paths without a stroke of their own; colour and width come from
  // the group they are placed in below, and outside such a group they would be invisible.
  let grid = '';
  // Poles and planks follow the building's rectangle (x 196 to 268, y 74 to 164): five poles at a
  // step of 18 span its width of 72 exactly, while the planks stand at y 74 to 154 in steps of 20.
  // If the rectangle moves or changes size, these numbers must change with it.
  for (let i = 0; i <= 4; i++) grid += `<path d="M196 ${74 + i * 20} H268" />`;
  for (let i = 0; i <= 4; i++) grid += `<path d="M${196 + i * 18} 74 V164" />`;
  // The crane's group is shifted down by 24, which puts the jib at y 68 and the mast's foot at
  // 188, behind the ground that starts at 164. The pale block over the building's lower 40 units
  // is painted after the scaffold, so the grid shows mainly above y 124.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${BLUE}"/>` +
      cloud(40, 40, 0.7, 0.5) +
      cloud(300, 60, 0.55, 0.4) +
      skyline(150, '#66bdfe', 3) +
      // the crane, its jib kept below the menu title
      `<g transform="translate(0 24)">` +
      `<g stroke="${WHITE}" stroke-width="3" stroke-linecap="round" fill="none">` +
      `<path d="M110 164 V44 M122 164 V44 M110 44 H122"/>` +
      `<path d="M110 60 L122 76 M122 76 L110 92 M110 92 L122 108 M122 108 L110 124 M110 124 L122 140 M122 140 L110 156"/>` +
      `<path d="M60 44 H290 M116 44 L116 26 M116 26 L60 44 M116 26 L290 44"/>` +
      `<path d="M280 44 V84"/></g>` +
      `<rect x="52" y="40" width="22" height="14" rx="2" fill="${NAVY}"/>` +
      `<rect x="272" y="84" width="16" height="12" rx="2" fill="${NAVY}"/>` +
      `<rect x="104" y="48" width="24" height="14" rx="2" fill="${NAVY}" opacity=".85"/>` +
      `</g>` +
      // the building under construction with its scaffold
      `<rect x="196" y="74" width="72" height="90" fill="${MID}"/>` +
      `<g stroke="${WHITE}" stroke-width="2" opacity=".9">${grid}</g>` +
      `<rect x="196" y="124" width="72" height="40" fill="${PALE}"/>` +
      [0, 1, 2, 3]
        .map((i) => `<rect x="${203 + i * 16}" y="132" width="9" height="12" rx="1" fill="${BLUE}"/>`)
        .join('') +
      `<path d="M0 164 H375 V189 H0z" fill="${NAVY}"/>` +
      `<path d="M0 164 H375" stroke="${MID}" stroke-width="3"/>` +
      // a helmet and cones on the ground
      `<g transform="translate(300 140)"><path d="M0 22 a14 14 0 0 1 28 0z" fill="${WHITE}"/>` +
      `<rect x="-3" y="20" width="34" height="4" rx="2" fill="${WHITE}"/><rect x="11" y="8" width="6" height="6" rx="1" fill="${BLUE}"/></g>` +
      `<path d="M40 164 L47 146 L54 164z M70 164 L76 150 L82 164z" fill="${WHITE}"/>` +
      `<path d="M43.5 156 H50.5 M73 158 H79" stroke="${BLUE}" stroke-width="2.5"/>`,
  );
}

/**
 * Two rows of towers with different seeds give depth: the lighter one on y 150 comes first, the
 * darker one on 168 in front. Both run below y 160, where the water drawn after them covers their
 * feet.
 */
function startPicture() {
  const W = 375,
    H = 217;
  // The bridge has two spans of 188 units, and the modulo restarts the sine that sets the hangers'
  // height for the second one. For x = 226 the remainder is 38 and the height 28 · sin(π · 38/188)
  // ≈ 16.6, so that hanger runs from y 160 up to about 143.4.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${BLUE}"/>` +
      `<circle cx="318" cy="58" r="26" fill="${WHITE}" opacity=".3"/>` +
      cloud(30, 34, 0.9, 0.5) +
      cloud(200, 58, 0.6, 0.4) +
      skyline(150, '#66bdfe', 11) +
      skyline(168, MID, 5) +
      // a bridge over water with a ship, a road with a car: the three markets together
      `<rect y="160" width="${W}" height="57" fill="${PALE}"/>` +
      `<path d="M0 160 Q94 128 188 160 Q282 128 375 160" fill="none" stroke="${WHITE}" stroke-width="4"/>` +
      `<path d="M0 160 H375" stroke="${WHITE}" stroke-width="4"/>` +
      [30, 60, 90, 120, 150, 226, 256, 286, 316, 346]
        .map(
          (x) =>
            `<path d="M${x} 160 V${160 - 28 * Math.sin((Math.PI * (x % 188)) / 188)}" stroke="${WHITE}" stroke-width="1.5"/>`,
        )
        .join('') +
      `<g transform="translate(232 168)"><path d="M0 14 H64 L56 26 H8z" fill="${DEEP}"/>` +
      `<rect x="42" y="2" width="14" height="12" rx="2" fill="${WHITE}"/><rect x="8" y="6" width="14" height="8" fill="${BLUE}"/>` +
      `<rect x="24" y="6" width="14" height="8" fill="${MID}"/></g>`,
  );
}

function startTop() {
  // The strip over the lower part of start.png: a white swell that the form panel grows out of.
  const W = 375,
    H = 48;
  // There is no background rectangle, so the PNG stays transparent above the swell and whatever
  // lies beneath shows through. The half-transparent swell is higher and comes first; the opaque
  // one after it makes the bottom edge solid white.
  return svg(
    W,
    H,
    `<path d="M0 26 Q94 6 188 22 T375 16 V48 H0z" fill="${WHITE}" opacity=".45"/>` +
      `<path d="M0 34 Q110 14 200 32 T375 28 V48 H0z" fill="${WHITE}"/>`,
  );
}

function myBackground() {
  const W = 375,
    H = 217;
  // The shades come from translucent white over one blue, so a new BLUE recolours the whole
  // picture. Where the two swells overlap, away from the circles, the white adds up to 1 − 0.88 ·
  // 0.86 ≈ 24 %.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="${BLUE}"/>` +
      `<circle cx="30" cy="20" r="70" fill="${WHITE}" opacity=".08"/>` +
      `<circle cx="350" cy="190" r="90" fill="${WHITE}" opacity=".08"/>` +
      `<circle cx="330" cy="40" r="26" fill="${WHITE}" opacity=".1"/>` +
      `<path d="M0 180 Q94 160 188 176 T375 170 V217 H0z" fill="${WHITE}" opacity=".12"/>` +
      `<path d="M0 196 Q110 180 200 194 T375 190 V217 H0z" fill="${WHITE}" opacity=".14"/>`,
  );
}

/**
 * The disc of radius 57 leaves one unit free at the picture's edge, so it isn't cut off. The ring
 * covers radii 49 to 52; the avatar's radius is 45, so centred inside it would leave 4 units
 * between them.
 */
const avatarFrame = () =>
  svg(
    116,
    116,
    `<circle cx="58" cy="58" r="57" fill="${WHITE}" opacity=".25"/>` +
      `<circle cx="58" cy="58" r="50.5" fill="none" stroke="${WHITE}" stroke-width="3"/>`,
  );

/**
 * The clip is what makes the picture round: the background is a full square and the shoulders run
 * to y 92, past the lower edge. The corners outside the circle stay transparent. The id `c` can't
 * clash, since each picture is its own SVG document.
 */
const avatar = () =>
  svg(
    90,
    90,
    `<defs><clipPath id="c"><circle cx="45" cy="45" r="45"/></clipPath></defs>` +
      `<g clip-path="url(#c)"><rect width="90" height="90" fill="${MIST}"/>` +
      `<circle cx="45" cy="36" r="16" fill="${BLUE}"/>` +
      `<path d="M13 92 C13 68 28 58 45 58 S77 68 77 92z" fill="${BLUE}"/></g>`,
  );

/**
 * The check glyph shrinks to 24 · 0.533 ≈ 12.8 units, which with 1.6 on each side fills the
 * 16-unit picture. The empty circle has the smaller radius because its outline adds 0.6: it
 * reaches 7.6, close to the filled one's 7.5, so the mark hardly changes size when toggled.
 */
const remember = (on) =>
  on
    ? svg(
        16,
        16,
        `<circle cx="8" cy="8" r="7.5" fill="${BLUE}"/>` +
          `<g transform="translate(1.6 1.6) scale(.533)" fill="none" stroke="${WHITE}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyphs.check}</g>`,
      )
    : svg(16, 16, `<circle cx="8" cy="8" r="7" fill="${WHITE}" stroke="#b5b5b5" stroke-width="1.2"/>`);

// ---- the catalogue: path under src/asset, size at @1x, drawing ---------------------------------

const pictures = [
  [
    'ic_arrow_back_white_36pt2x.png',
    50,
    50,
    () => lineIcon('arrowBack', WHITE, { w: 50, h: 50, size: 26, stroke: 2.2 }),
  ],
  ['xiala2x.png', 16, 16, () => lineIcon('chevronDown', GREY, { w: 16, h: 16, size: 16, stroke: 2.4 })],
  ['start.png', 375, 217, startPicture],
  ['start_top.png', 375, 48, startTop],
  ['remenber.png', 16, 16, () => remember(false)],
  ['remenber-selected.png', 16, 16, () => remember(true)],

  ['tab_search.png', 20, 20, () => lineIcon('search', GREY, { w: 20, h: 20, size: 20 })],
  ['tab_search_blue.png', 20, 20, () => lineIcon('search', TAB_BLUE, { w: 20, h: 20, size: 20 })],
  ['tab_record.png', 20, 20, () => lineIcon('record', GREY, { w: 20, h: 20, size: 20 })],
  ['tab_record_blue.png', 20, 20, () => lineIcon('record', TAB_BLUE, { w: 20, h: 20, size: 20 })],
  ['tab_stat.png', 20, 20, () => lineIcon('bars', GREY, { w: 20, h: 20, size: 20, stroke: 2.6 })],
  ['tab_stat_blue.png', 20, 20, () => lineIcon('bars', TAB_BLUE, { w: 20, h: 20, size: 20, stroke: 2.6 })],
  ['tab_my.png', 20, 20, () => lineIcon('person', GREY, { w: 20, h: 20, size: 20 })],
  ['tab_my_blue.png', 20, 20, () => lineIcon('person', TAB_BLUE, { w: 20, h: 20, size: 20 })],

  ['personInfoSearch.png', 25, 25, () => tile('person', 25)],
  ['companyInfoSearch.png', 25, 25, () => tile('building', 25)],
  ['carInfoSearch.png', 25, 25, () => tile('car', 25)],
  ['shipInfoSearch.png', 25, 25, () => tile('ship', 25)],
  ['gongdi.png', 25, 25, () => tile('helmet', 25)],
  ['areaSta.png', 25, 25, () => tile('map', 25)],
  ['operationTypeSta.png', 25, 25, () => tile('pie', 25)],
  ['badRecordIn.png', 25, 25, () => tile('warnDoc', 25)],

  ['roadLogo.jpg', 375, 189, roadBanner],
  ['waterLogo.jpg', 375, 189, waterBanner],
  ['constructorLogo.jpg', 375, 189, constructionBanner],

  ['input/person.png', 20, 20, () => lineIcon('person', BLUE, { w: 20, h: 20, size: 20 })],
  ['input/pwd.png', 20, 20, () => lineIcon('lock', BLUE, { w: 20, h: 20, size: 20 })],
  ['input/sys.png', 20, 20, () => lineIcon('monitor', BLUE, { w: 20, h: 20, size: 20 })],
  ['input/cardNum.png', 20, 20, () => lineIcon('card', BLUE, { w: 20, h: 20, size: 20 })],
  ['input/company.png', 20, 20, () => lineIcon('building', BLUE, { w: 20, h: 20, size: 20 })],
  ['input/carNum.png', 20, 20, () => lineIcon('car', BLUE, { w: 20, h: 20, size: 20 })],
  ['input/boat.png', 20, 20, () => lineIcon('ship', BLUE, { w: 20, h: 20, size: 20 })],
  ['input/year.png', 20, 20, () => lineIcon('calendar', BLUE, { w: 20, h: 20, size: 20 })],
  ['input/industry.png', 20, 20, () => lineIcon('layers', BLUE, { w: 20, h: 20, size: 20 })],

  ['my/my_bg.png', 375, 217, myBackground],
  ['my/avator.png', 116, 116, avatarFrame],
  ['my/header.png', 90, 90, avatar],
  ['my/road.png', 33, 33, () => tile('road', 33)],
  ['my/waterWay.png', 33, 33, () => tile('anchor', 33)],
  ['my/construction.png', 33, 33, () => tile('crane', 33)],
  ['my/role.png', 33, 33, () => tile('shield', 33)],

  // The app's own icon and the web build's favicon: one size each.
  ['app/icon.png', 1024, 1024, () => tile('shield', 1024), [1]],
  ['app/favicon.png', 48, 48, () => tile('shield', 48), [1]],
];

// ---- rendering ----------------------------------------------------------------------------------

const require = createRequire(import.meta.url);
/**
 * Loaded on first use, so a run that draws only PNGs doesn't need jimp-compact at all.
 */
let Jimp = null;
const jimp = () => (Jimp ??= require('jimp-compact'));

/**
 * A case-sensitive substring of the path under src/asset, folder and extension included: `road`
 * picks both roadLogo.jpg and my/road.png. Without an argument everything is drawn.
 */
const filter = process.argv[2];
/**
 * A fresh directory per run for the SVG sources and the PNGs that become JPEGs; nothing but
 * finished pictures is written under src/asset.
 */
const work = mkdtempSync(join(tmpdir(), 'pictures-'));
// A failing converter or encoder throws and ends the run. Pictures written before that stay in
// place, and the work directory is removed either way.
try {
  for (const [path, w, h, draw, scales = [1, 2, 3]] of pictures) {
    if (filter && !path.includes(filter)) continue;
    // Slashes and dots become underscores, so input/person.png turns into input_person_png.svg and
    // the work directory needs no subfolders.
    const source = join(work, path.replace(/[/.]/g, '_') + '.svg');
    writeFileSync(source, draw());
    const ext = path.slice(path.lastIndexOf('.'));
    const base = path.slice(0, -ext.length);
    mkdirSync(dirname(join(assetDir, path)), { recursive: true });
    for (const scale of scales) {
      const out = join(assetDir, base + (scale === 1 ? '' : `@${scale}x`) + ext);
      // rsvg-convert is used here to write PNG, so a JPEG goes through an intermediate file first.
      // The out1 to out3 names are reused by the next JPEG, which is fine because each is read
      // before the loop moves on.
      const png = ext === '.png' ? out : join(work, `out${scale}.png`);
      execFileSync('rsvg-convert', ['-w', String(w * scale), '-h', String(h * scale), '-o', png, source]);
      // JPEG keeps no transparency, so a drawing listed as .jpg has to cover its whole area; the
      // three banners do so by starting with a full-size blue rectangle.
      if (ext === '.jpg') {
        const image = await jimp().read(readFileSync(png));
        writeFileSync(out, await image.quality(88).getBufferAsync('image/jpeg'));
      }
    }
    console.log('drew', path);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
