/**
 * Draws the home feed's pictures as SVG and renders them with Chromium: the demo feed pictures
 * (sandbox/assets/demo/feed/*.jpg, served as /demo/feed/…) and the feed's icons (public/static/feed/*.png).
 *   npx tsx sandbox/assets/drawFeed.ts
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../tests/e2e/chromium';

/**
 * Builds SVG strings for two sets of pictures while the module loads, then has a single Chromium
 * page screenshot them one after another into files. `PHOTOS` gets its frame from `scene` and ends
 * up as 600 by 800 JPEGs under `HERE`; `ICON_SVGS` gets its frame from `icon` and ends up as
 * transparent 132 px PNGs under `ICONS`. The record keys become the file names, so renaming a key
 * renames its file. Both tables are constants read by `main`, so they have to be initialised
 * before the call that closes the module.
 */
const HERE = join(dirname(fileURLToPath(import.meta.url)), 'demo/feed');
/**
 * Climbs four levels from `HERE` (feed, demo, assets, sandbox) to the project root, then goes down
 * into public/static/feed. Moving this script or the demo folder changes the number of steps
 * needed.
 */
const ICONS = join(HERE, '../../../../public/static/feed');
/**
 * A complete SVG attribute, pasted into each `<text>` tag that draws words. The captions are
 * Chinese, so the machine that runs the script needs a font with those glyphs; `sans-serif` is the
 * last resort when neither named family is installed.
 */
const FONT = `font-family="Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif"`;
/**
 * The motifs are laid out by hand for this width: paths end at x = 600 and captions are centred on
 * x = 300. Changing the number alone widens the canvas and the full-width rects but leaves those
 * shapes where they are.
 */
const W = 600;
/**
 * The same holds for the height: the hills and grounds close their paths at y = 800, so a taller
 * canvas would show sky below them.
 */
const H = 800;

/**
 * Counts from 0 to n - 1, so `range(3)` gives 0, 1, 2. The motifs map over it to repeat a shape at
 * regular steps.
 */
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/** A portrait picture: a gradient sky, the motif, and a caption with a line under it. */
function scene(sky: [string, string], body: string, caption: string, sub: string): string {
  // Later elements paint over earlier ones, so the order is sky, motif, shade, words. The shade
  // starts at y = 800 - 260 = 540 and darkens towards the bottom edge, over the motif as well. The
  // caption and its second line sit near the top, at y = 170 and 228, with a drop shadow that
  // keeps white letters readable on a pale sky. All arguments are pasted in unescaped, so `body`
  // must be valid SVG and the two texts must not contain a bare `<` or `&`.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient>
    <filter id="ts" x="-10%" y="-50%" width="120%" height="200%"><feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#000" flood-opacity=".5"/></filter>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".35"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${body}
  <rect y="${H - 260}" width="${W}" height="260" fill="url(#shade)"/>
  <text x="300" y="170" ${FONT} font-size="64" font-weight="800" fill="#fff" text-anchor="middle" letter-spacing="8" filter="url(#ts)">${caption}</text>
  <text x="300" y="228" ${FONT} font-size="26" font-weight="600" fill="#fff" text-anchor="middle" letter-spacing="4" filter="url(#ts)">${sub}</text>
</svg>`;
}

/**
 * Repeated shapes are placed by index arithmetic that has to agree with the fixed shapes around
 * them. In `water-town` the walls start at y = 330 or 360 and are 170 or 140 high, so they all end
 * at 500, where the water begins. In `papercut` twelve petals turned by 30 degrees close a full
 * circle. In `school` the last two windows are shifted by 20, giving x = 140, 230, 340 and 430 and
 * a wider gap in the middle. In `sunset` the bars of light shrink from 160 to 60 as they come
 * nearer.
 */
const PHOTOS: Record<string, string> = {
  mist: scene(
    ['#f6c89f', '#8fb9d9'],
    `
    <circle cx="300" cy="430" r="70" fill="#ffe3a3"/>
    <path d="M0 520 L120 400 L210 470 L330 350 L450 460 L600 380 L600 800 L0 800Z" fill="#6d8fae" opacity=".85"/>
    <path d="M0 600 L150 480 L260 560 L380 470 L520 570 L600 520 L600 800 L0 800Z" fill="#4c6f8c"/>
    <g fill="#fff" opacity=".55">${range(5)
      .map((i) => `<ellipse cx="${80 + i * 120}" cy="${590 + (i % 2) * 20}" rx="120" ry="18"/>`)
      .join('')}</g>
    <path d="M0 680 L130 610 L240 660 L360 600 L480 670 L600 630 L600 800 L0 800Z" fill="#2f4e66"/>`,
    '山野晨光',
    '云海 · 日出 · 远山',
  ),
  market: scene(
    ['#1d1b3a', '#4a2c4f'],
    `
    <g>${range(6)
      .map(
        (i) =>
          `<line x1="${50 + i * 100}" y1="250" x2="${50 + i * 100}" y2="320" stroke="#6b4a3a" stroke-width="3"/><ellipse cx="${50 + i * 100}" cy="345" rx="30" ry="38" fill="#e8433b"/><rect x="${38 + i * 100}" y="305" width="24" height="8" fill="#f7c948"/><rect x="${38 + i * 100}" y="378" width="24" height="8" fill="#f7c948"/>`,
      )
      .join('')}</g>
    <path d="M30 250 Q300 290 570 250" stroke="#6b4a3a" stroke-width="4" fill="none"/>
    ${range(3)
      .map(
        (i) =>
          `<rect x="${40 + i * 190}" y="480" width="150" height="150" rx="8" fill="#f2e2c4"/><path d="M${30 + i * 190} 490 L${115 + i * 190} 430 L${200 + i * 190} 490Z" fill="#c0392b"/><rect x="${60 + i * 190}" y="520" width="110" height="40" rx="6" fill="#ffb74d"/>`,
      )
      .join('')}
    <rect y="630" width="${W}" height="170" fill="#2b2233"/>
    <g fill="#ffd27a" opacity=".6">${range(12)
      .map((i) => `<circle cx="${25 + i * 50}" cy="${660 + (i % 3) * 25}" r="6"/>`)
      .join('')}</g>`,
    '夜市烟火气',
    '老街 · 小吃 · 灯笼',
  ),
  sunset: scene(
    ['#ff9a6b', '#ffd9a0'],
    `
    <circle cx="300" cy="470" r="110" fill="#ffef9f"/>
    <rect y="500" width="${W}" height="300" fill="#3f7fb3"/>
    <g fill="#ffe8a6" opacity=".75">${range(6)
      .map(
        (i) =>
          `<rect x="${220 + (i % 2) * 20}" y="${520 + i * 28}" width="${160 - i * 20}" height="6" rx="3"/>`,
      )
      .join('')}</g>
    <g stroke="#fff" stroke-opacity=".35" stroke-width="3" fill="none">${range(4)
      .map((i) => `<path d="M0 ${620 + i * 45} q75 -15 150 0 t150 0 t150 0 t150 0"/>`)
      .join('')}</g>
    <path d="M80 360 q12 -10 24 0 q12 -10 24 0 M420 330 q10 -8 20 0 q10 -8 20 0" stroke="#5a3b3b" stroke-width="4" fill="none"/>`,
    '海边的日落',
    '风很轻 · 浪很慢',
  ),
  factory: scene(
    ['#d7e6f5', '#9fb8d3'],
    `
    <rect x="40" y="420" width="520" height="260" fill="#5d7291"/>
    <path d="M40 420 L40 360 L150 420 L150 360 L260 420 L260 360 L370 420 L370 360 L480 420 L560 420Z" fill="#4a5d7a"/>
    <rect x="470" y="280" width="50" height="140" fill="#3f4f68"/>
    <g fill="#fff" opacity=".8"><circle cx="495" cy="250" r="22"/><circle cx="520" cy="220" r="28"/><circle cx="555" cy="185" r="20"/></g>
    <g fill="#9fe3ff">${range(8)
      .map((i) => `<rect x="${65 + i * 60}" y="480" width="40" height="50" rx="4"/>`)
      .join('')}</g>
    <rect x="40" y="600" width="520" height="24" fill="#2f3b4f"/>
    <g fill="#ff9f43">${range(5)
      .map((i) => `<rect x="${80 + i * 100}" y="570" width="50" height="30" rx="4"/>`)
      .join('')}</g>
    <path d="M200 560 l0 -40 l40 -20 l20 20" stroke="#ffd166" stroke-width="10" fill="none" stroke-linecap="round"/>`,
    '智能工厂',
    '开放日 · 可追溯',
  ),
  'tea-garden': scene(
    ['#c8ecc0', '#7fc58a'],
    `
    <circle cx="470" cy="330" r="46" fill="#fff8d6"/>
    ${range(6)
      .map(
        (i) =>
          `<path d="M-20 ${440 + i * 65} Q300 ${390 + i * 65} 620 ${440 + i * 65} L620 ${480 + i * 65} Q300 ${430 + i * 65} -20 ${480 + i * 65}Z" fill="${i % 2 ? '#3f8f4a' : '#56a85c'}"/>`,
      )
      .join('')}
    <g transform="translate(150 560)"><circle r="20" fill="#f1c27d"/><path d="M-30 -10 Q0 -45 30 -10Z" fill="#d9a441"/><rect x="-18" y="18" width="36" height="60" rx="10" fill="#e74c3c"/></g>`,
    '茶园春采',
    '明前 · 一芽一叶',
  ),
  launch: scene(
    ['#2a1c5a', '#6a3fa0'],
    `
    <g opacity=".45">${range(5)
      .map((i) => `<path d="M300 260 L${80 + i * 110} 800 L${130 + i * 110} 800Z" fill="#fff3b0"/>`)
      .join('')}</g>
    <rect x="90" y="380" width="420" height="230" rx="16" fill="#1b1440" stroke="#b38bff" stroke-width="4"/>
    <text x="300" y="480" ${FONT} font-size="46" font-weight="700" fill="#ffd166" text-anchor="middle">NEW</text>
    <text x="300" y="545" ${FONT} font-size="30" fill="#fff" text-anchor="middle">年度新品</text>
    <rect y="640" width="${W}" height="160" fill="#150f30"/>
    <g fill="#3a2d6b">${range(10)
      .map(
        (i) =>
          `<circle cx="${30 + i * 60}" cy="690" r="26"/><rect x="${6 + i * 60}" y="705" width="48" height="60" rx="18"/>`,
      )
      .join('')}</g>`,
    '新品发布会',
    '体验 · 惊喜 · 好礼',
  ),
  papercut: scene(
    ['#b71c1c', '#e53935'],
    `
    <g transform="translate(300 480)" fill="#ffe0b2">
      ${range(12)
        .map((i) => `<path d="M0 0 L-26 -150 Q0 -190 26 -150Z" transform="rotate(${i * 30})" opacity=".92"/>`)
        .join('')}
      <circle r="70" fill="#b71c1c"/><circle r="52" fill="#ffe0b2"/>
      <text y="20" ${FONT} font-size="60" font-weight="800" fill="#b71c1c" text-anchor="middle">福</text>
    </g>
    <g fill="#ffcc80" opacity=".5">${range(8)
      .map((i) => `<circle cx="${40 + i * 75}" cy="${720 + (i % 2) * 30}" r="10"/>`)
      .join('')}</g>`,
    '非遗剪纸',
    '一把剪刀 · 剪出春天',
  ),
  'water-town': scene(
    ['#dfe9f3', '#bcd0e0'],
    `
    <g fill="#f7f3ea">${range(4)
      .map(
        (i) => `<rect x="${i * 150}" y="${330 + (i % 2) * 30}" width="150" height="${170 - (i % 2) * 30}"/>`,
      )
      .join('')}</g>
    <g fill="#3b4252">${range(4)
      .map(
        (i) =>
          `<path d="M${i * 150 - 10} ${340 + (i % 2) * 30} L${i * 150 + 75} ${290 + (i % 2) * 30} L${i * 150 + 160} ${340 + (i % 2) * 30}Z"/>`,
      )
      .join('')}</g>
    <g fill="#5c4033">${range(4)
      .map((i) => `<rect x="${i * 150 + 55}" y="420" width="40" height="80"/>`)
      .join('')}</g>
    <g fill="#e53935">${range(4)
      .map((i) => `<ellipse cx="${i * 150 + 30}" cy="${395 + (i % 2) * 20}" rx="12" ry="16"/>`)
      .join('')}</g>
    <rect y="500" width="${W}" height="300" fill="#6c8ea8"/>
    <path d="M120 560 Q300 420 480 560" stroke="#e7e2d6" stroke-width="26" fill="none"/>
    <path d="M230 660 q70 25 140 0 l-15 22 l-110 0Z" fill="#2d2d2d"/><path d="M270 645 q30 -28 60 0" fill="#4a4a4a"/>`,
    '江南水乡',
    '小桥 · 流水 · 人家',
  ),
  calligraphy: scene(
    ['#f5efe0', '#e6dcc3'],
    `
    <rect x="110" y="300" width="380" height="420" fill="#fffdf7" stroke="#c9b98f" stroke-width="3"/>
    <text x="300" y="560" ${FONT} font-size="230" font-weight="900" fill="#222" text-anchor="middle">永</text>
    <circle cx="430" cy="670" r="22" fill="#c62828"/>
    <path d="M520 300 L540 640" stroke="#6d4c41" stroke-width="14" stroke-linecap="round"/><path d="M535 620 L548 700 L528 640Z" fill="#222"/>`,
    '书法入门',
    '横平竖直 · 一笔一画',
  ),
  trees: scene(
    ['#bfe6ff', '#e8f7ff'],
    `
    <path d="M0 560 Q300 500 600 560 L600 800 L0 800Z" fill="#8bc34a"/>
    ${range(6)
      .map(
        (i) =>
          `<g transform="translate(${60 + i * 95} ${520 + (i % 2) * 40})"><rect x="-6" y="0" width="12" height="60" fill="#795548"/><circle cy="-20" r="${34 + (i % 3) * 6}" fill="${['#43a047', '#66bb6a', '#2e7d32'][i % 3]}"/></g>`,
      )
      .join('')}
    <g transform="translate(430 660)"><circle r="18" fill="#f1c27d"/><rect x="-16" y="16" width="32" height="56" rx="10" fill="#1e88e5"/><path d="M16 30 L60 10" stroke="#8d6e63" stroke-width="6"/></g>
    <circle cx="110" cy="310" r="40" fill="#fff59d"/>`,
    '植树公益行',
    '种下一片绿',
  ),
  school: scene(
    ['#fff1d6', '#ffd59e'],
    `
    <rect x="110" y="380" width="380" height="260" fill="#fff" stroke="#e0b07a" stroke-width="4"/>
    <path d="M90 390 L300 290 L510 390Z" fill="#e57373"/>
    <rect x="275" y="540" width="50" height="100" fill="#8d6e63"/>
    <g fill="#90caf9">${range(4)
      .map((i) => `<rect x="${140 + i * 90 - (i > 1 ? -20 : 0)}" y="430" width="50" height="50"/>`)
      .join('')}</g>
    <rect x="292" y="230" width="6" height="70" fill="#555"/><path d="M298 232 L350 246 L298 262Z" fill="#e53935"/>
    <g>${range(3)
      .map(
        (i) =>
          `<rect x="${160 + i * 110}" y="680" width="80" height="60" rx="6" fill="${['#42a5f5', '#66bb6a', '#ffa726'][i]}"/>`,
      )
      .join('')}</g>`,
    '爱心助学',
    '图书 · 文具 · 陪伴',
  ),
  clinic: scene(
    ['#e0f7f4', '#b2e4dc'],
    `
    <rect x="120" y="360" width="360" height="300" rx="20" fill="#fff" stroke="#80cbc4" stroke-width="4"/>
    <rect x="270" y="410" width="60" height="180" rx="8" fill="#26a69a"/><rect x="210" y="470" width="180" height="60" rx="8" fill="#26a69a"/>
    <path d="M300 720 C220 660 170 620 170 580 C170 550 200 530 228 540 C250 548 270 565 300 590 C330 565 350 548 372 540 C400 530 430 550 430 580 C430 620 380 660 300 720Z" fill="#ef5350" transform="translate(150 60) scale(.5)"/>`,
    '社区义诊',
    '守护邻里健康',
  ),
};

/** Icons are drawn at 132 px for a 44 px button. */
const ICON = 132;

/**
 * The viewBox is a literal 132 while the outer size follows `ICON`, so raising `ICON` gives a
 * sharper picture of the same drawing without touching any coordinates. There is no background
 * rect, which leaves everything outside the shapes transparent.
 */
function icon(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON}" height="${ICON}" viewBox="0 0 132 132">${body}</svg>`;
}

/**
 * Most shapes are white or brightly coloured because the PNGs have no backdrop of their own. `tip`
 * and `tipped` share the same character at the same place and nearly the same outline: the ring of
 * radius 40 with a stroke of 7 reaches 43.5, the filled disc 44, so swapping one for the other
 * does not make the icon jump. Characters are centred with `text-anchor` across and
 * `dominant-baseline` down, which is why their y lies close to the centre of the circle behind
 * them.
 */
const ICON_SVGS: Record<string, string> = {
  tip: icon(`<circle cx="66" cy="66" r="40" fill="none" stroke="#fff" stroke-width="7"/>
    <text x="66" y="68" ${FONT} font-size="42" font-weight="800" fill="#fff" text-anchor="middle" dominant-baseline="central">赏</text>`),
  tipped:
    icon(`<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd54f"/><stop offset="1" stop-color="#ff9800"/></linearGradient></defs>
    <circle cx="66" cy="66" r="44" fill="url(#g)"/><circle cx="66" cy="66" r="35" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/>
    <text x="66" y="68" ${FONT} font-size="42" font-weight="800" fill="#fff" text-anchor="middle" dominant-baseline="central">赏</text>`),
  comment:
    icon(`<path d="M30 38 h72 a10 10 0 0 1 10 10 v38 a10 10 0 0 1 -10 10 h-40 l-20 16 v-16 h-12 a10 10 0 0 1 -10 -10 v-38 a10 10 0 0 1 10 -10z" fill="#fff"/>
    <g fill="#555"><circle cx="46" cy="67" r="6"/><circle cx="66" cy="67" r="6"/><circle cx="86" cy="67" r="6"/></g>`),
  product:
    icon(`<path d="M32 50 h68 l-6 56 h-56z" fill="#fff"/><path d="M48 52 v-8 a18 18 0 0 1 36 0 v8" fill="none" stroke="#fff" stroke-width="7"/>
    <circle cx="52" cy="66" r="4" fill="#ff7043"/><circle cx="80" cy="66" r="4" fill="#ff7043"/>`),
  related: icon(`<g fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round">
    <path d="M58 74 l-10 10 a14 14 0 0 1 -20 -20 l14 -14 a14 14 0 0 1 20 0"/><path d="M74 58 l10 -10 a14 14 0 0 1 20 20 l-14 14 a14 14 0 0 1 -20 0"/><path d="M56 76 l20 -20"/></g>`),
  bean: icon(`<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9ccc65"/><stop offset="1" stop-color="#33691e"/></linearGradient></defs>
    <path d="M66 18 C100 18 112 52 100 82 C90 108 58 120 40 104 C22 88 30 66 44 56 C56 47 50 34 56 24 C59 20 62 18 66 18Z" fill="url(#b)"/>
    <path d="M60 36 C72 52 60 66 66 86" stroke="#dcedc8" stroke-width="6" fill="none" stroke-linecap="round"/>`),
  prize:
    icon(`<rect x="26" y="16" width="80" height="102" rx="12" fill="#e53935"/><path d="M26 40 Q66 70 106 40 V28 a12 12 0 0 0 -12 -12 H38 a12 12 0 0 0 -12 12z" fill="#c62828"/>
    <circle cx="66" cy="58" r="16" fill="#ffca28"/><text x="66" y="59" ${FONT} font-size="18" font-weight="800" fill="#c62828" text-anchor="middle" dominant-baseline="central">奖</text>`),
  trophy:
    icon(`<path d="M40 22 h52 v30 a26 26 0 0 1 -52 0z" fill="#ffb300"/><path d="M40 30 h-14 a14 14 0 0 0 14 24 M92 30 h14 a14 14 0 0 1 -14 24" fill="none" stroke="#ffb300" stroke-width="7"/>
    <rect x="60" y="76" width="12" height="18" fill="#ffa000"/><rect x="42" y="94" width="48" height="14" rx="4" fill="#8d6e63"/>`),
};

/**
 * Draws the photos first and the icons second, all through the one `render` helper. A failure
 * stops the run at that picture; files written before it stay on disk.
 */
async function main(): Promise<void> {
  // Launching stands outside the `try` because there is no browser to close when it fails.
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // One page serves all pictures. Its viewport and content are replaced for each of them, so two
    // renders must not overlap.
    const page = await browser.newPage();
    // Turns one SVG into one file of exactly `width` by `height` pixels, as the page has the
    // default scale factor of 1. The caller passes the size the SVG was drawn with; a smaller one
    // would crop it.
    const render = async (svg: string, width: number, height: number, path: string): Promise<void> => {
      // The screenshot below covers the viewport and not the full page, so this size is what fixes
      // the size of the file.
      await page.setViewportSize({ width, height });
      // Without `margin:0` the browser's default body margin would push the drawing right and down
      // and cut off its far edges. Replacing the whole document also drops the previous picture's
      // gradients, so ids such as `sky` and `shade` can be the same in every scene.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // `recursive` creates missing parents and accepts a folder that is already there, so
      // repeating the call for each picture does no harm.
      mkdirSync(dirname(path), { recursive: true });
      // The file extension alone decides the format, and with it the quality and the background.
      const jpeg = path.endsWith('.jpg');
      // Playwright rejects `quality` for a PNG, hence the `undefined`. `omitBackground` removes
      // the white page that Chromium would otherwise paint behind the icons; JPEG has no
      // transparency, so the photos leave it off. An existing file at `path` is overwritten.
      await page.screenshot({
        path,
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 72 : undefined,
        omitBackground: !jpeg,
      });
      // Printed once the file is written, so after a failure the last line names the last finished
      // picture.
      console.log('drew', path);
    };
    // Awaiting inside the loop keeps the renders in turn on the shared page; starting them
    // together would let one picture's content land in another's file. The key `tea-garden`, for
    // example, becomes tea-garden.jpg.
    for (const [name, svg] of Object.entries(PHOTOS)) await render(svg, W, H, join(HERE, `${name}.jpg`));
    // The .png ending is what makes `render` keep the transparency. The viewport shrinks to 132 by
    // 132 here.
    for (const [name, svg] of Object.entries(ICON_SVGS))
      await render(svg, ICON, ICON, join(ICONS, `${name}.png`));
  } finally {
    // Runs after a failed render too, so no Chromium process is left behind; the error still
    // reaches the caller.
    await browser.close();
  }
}

// Importing this module starts the drawing. A rejection here is not caught, so the command ends
// with an error.
await main();
