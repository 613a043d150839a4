/**
 * Draws the circle screens' pictures (directory category tiles, figure tiles, the introduction
 * picture and the discovery background) from SVG with Chromium. Run with
 * `npx tsx scripts/draw-circles.ts` after changing a drawing; the PNGs are committed.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { findChromium } from '../tests/e2e/chromium';

/**
 * Composes SVG strings from tables of colours and motifs, and has one browser page photograph each
 * into a picture file. Two template functions turn table rows into tiles; the two larger pictures
 * are complete drawings of their own. All of them share that page, so one drawing must be saved
 * before the next replaces its content. Output paths are relative, so the script has to run from
 * the project root.
 */
const FONT = 'Noto Sans CJK SC, sans-serif';

/** A 2:1 category tile: a gradient, a motif and the category's name. */
function categoryTile(name: string, from: string, to: string, motif: string): string {
  // Motifs are drawn from their own origin and shifted by (150, 18) to sit right of the name: the
  // briefcase of 'business' spans x 8 to 72 and lands at 158 to 222 of 240. Name and motif are
  // inserted unescaped, so both must be valid markup. The gradient id can repeat between tiles
  // because each is alone on the page.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="240" height="120" rx="16" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity=".9" transform="translate(150 18)">${motif}</g>
  <text x="24" y="74" font-size="34" font-weight="700" fill="#fff" font-family="${FONT}">${name}</text>
</svg>`;
}

/**
 * The first entry becomes part of the file name, so 'business' is saved as `lei-business.png`;
 * renaming it writes a new file and leaves the old one in place. The second is the text painted on
 * the tile.
 */
const CATEGORIES: [file: string, name: string, from: string, to: string, motif: string][] = [
  [
    'business',
    '商业',
    '#ff9a44',
    '#fc6076',
    '<rect x="8" y="30" width="64" height="46" rx="6"/><path d="M28 30v-10h24v10M8 50h64"/>',
  ],
  [
    'education',
    '教育',
    '#4facfe',
    '#2f6fe0',
    '<path d="M0 36 40 18l40 18-40 18z"/><path d="M18 45v18c12 10 32 10 44 0V45M80 36v22"/>',
  ],
  [
    'culture',
    '文娱',
    '#a18cd1',
    '#7b5fc7',
    '<circle cx="22" cy="62" r="12"/><circle cx="66" cy="54" r="12"/><path d="M34 62V18l44-8v44"/>',
  ],
  [
    'leisure',
    '休闲',
    '#43e97b',
    '#18b69b',
    '<path d="M4 76h76M16 76c0-26 12-44 26-44s26 18 26 44"/><circle cx="62" cy="16" r="10"/>',
  ],
  [
    'charity',
    '公益',
    '#f78ca0',
    '#e0507a',
    '<path d="M40 76C10 56 2 40 10 26c8-12 24-12 30 2 6-14 22-14 30-2 8 14 0 30-30 50z"/>',
  ],
  [
    'all',
    '全部',
    '#5ee7df',
    '#3a8fd8',
    '<rect x="6" y="10" width="28" height="28" rx="6"/><rect x="46" y="10" width="28" height="28" rx="6"/><rect x="6" y="50" width="28" height="28" rx="6"/><rect x="46" y="50" width="28" height="28" rx="6"/>',
  ],
];

/** A square figure tile: a round badge with a motif. */
function figureTile(color: string, motif: string): string {
  // Unlike the category motifs, these are not shifted: they use the tile's own 200-unit
  // coordinates and must fit the badge, a circle of radius 70 around (100, 100).
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <rect width="200" height="200" rx="24" fill="${color}" opacity=".14"/>
  <circle cx="100" cy="100" r="70" fill="${color}"/>
  <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${motif}</g>
</svg>`;
}

/**
 * The order is part of the output: a row's position plus one is its file number, from `fig-1.png`
 * to `fig-10.png`. Inserting a row in the middle renumbers every later picture, so new figures
 * belong at the end.
 */
const FIGURES: [color: string, motif: string][] = [
  // 段子手: a speech bubble with a smile
  ['#ff8a3d', '<path d="M58 70h84v50H98l-22 18v-18H58z"/><path d="M84 92q16 14 32 0"/>'],
  // 头号玩家: a crown
  ['#f5b700', '<path d="M56 128h88M60 118l-6-50 26 22 20-32 20 32 26-22-6 50z"/>'],
  // 普通玩家: a game pad
  [
    '#3aa6ff',
    '<rect x="52" y="78" width="96" height="50" rx="25"/><path d="M76 96v16M68 104h16"/><circle cx="120" cy="98" r="3"/><circle cx="130" cy="110" r="3"/>',
  ],
  // 幕后玩家: a clapperboard
  [
    '#7a5cff',
    '<rect x="56" y="86" width="88" height="52" rx="6"/><path d="M56 86l8-22 80 0-8 22M80 64l-8 22M104 64l-8 22M128 64l-8 22"/>',
  ],
  // 企业家: a briefcase
  ['#2e9d6b', '<rect x="54" y="80" width="92" height="60" rx="8"/><path d="M82 80V68h36v12M54 104h92"/>'],
  // 艺术家: a palette
  [
    '#e74c8b',
    '<path d="M100 58c-26 0-46 18-46 42s18 40 38 40c8 0 8-8 4-14-4-8 2-14 10-14h14c14 0 26-10 26-24 0-18-20-30-46-30z"/><circle cx="82" cy="88" r="4"/><circle cx="104" cy="78" r="4"/><circle cx="126" cy="88" r="4"/>',
  ],
  // 堂主: a hall roof
  ['#c0392b', '<path d="M50 92 100 60l50 32M62 92v46h76V92M90 138v-26h20v26"/>'],
  // 志愿者: a heart in hands
  [
    '#ff6b6b',
    '<path d="M100 118c-22-14-30-26-24-36 5-8 17-8 24 2 7-10 19-10 24-2 6 10-2 22-24 36z"/><path d="M52 112l26 24h44l26-24"/>',
  ],
  // 股东: a rising chart
  ['#1abc9c', '<path d="M56 138h92M64 124l24-26 18 16 34-40"/><path d="M124 74h16v16"/>'],
  // 资本家: stacked coins
  [
    '#d4a017',
    '<ellipse cx="100" cy="72" rx="32" ry="10"/><path d="M68 72v20c0 6 14 10 32 10s32-4 32-10V72M68 92v20c0 6 14 10 32 10s32-4 32-10V92M68 112v16c0 6 14 10 32 10s32-4 32-10v-16"/>',
  ],
];

/**
 * Shapes are painted back to front: sky, sun, far hill, near hill, people. The three people repeat
 * one outline 110 units apart, with the middle one 6 units higher.
 */
const intro = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 700 260">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9f0dc"/><stop offset="1" stop-color="#f3fbf6"/></linearGradient></defs>
  <rect width="700" height="260" rx="20" fill="url(#s)"/>
  <circle cx="590" cy="70" r="34" fill="#ffd166"/>
  <path d="M0 200c90-50 170-50 260-10s190 30 280-20 120-20 160 0v90H0z" fill="#7fd3a5"/>
  <path d="M0 230c120-30 220-20 330 0s230 10 370-20v50H0z" fill="#3fb57a"/>
  <g transform="translate(120 80)" fill="#fff" stroke="#2b2e3d" stroke-width="4">
    <circle cx="40" cy="30" r="22"/><path d="M0 110c4-34 22-52 40-52s36 18 40 52z"/>
    <circle cx="150" cy="24" r="22"/><path d="M110 104c4-34 22-52 40-52s36 18 40 52z"/>
    <circle cx="260" cy="30" r="22"/><path d="M220 110c4-34 22-52 40-52s36 18 40 52z"/>
  </g>
</svg>`;

/**
 * The stars are scattered by arithmetic, not chance, so every run draws the same sky. Star 10, for
 * example, sits at x 970 % 750 = 220 and y 530 % 320 = 210, with radius 2 and opacity 0.4. The
 * modulo 320 keeps star centres above the highest peak, which reaches y 320.
 */
const foundBg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 600">
  <defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0f2a44"/><stop offset=".7" stop-color="#25507a"/><stop offset="1" stop-color="#1d3b53"/></linearGradient></defs>
  <rect width="750" height="600" fill="url(#n)"/>
  ${Array.from({ length: 40 }, (_, i) => `<circle cx="${(i * 97) % 750}" cy="${(i * 53) % 320}" r="${1 + (i % 3)}" fill="#fff" opacity="${0.4 + (i % 5) / 10}"/>`).join('')}
  <circle cx="600" cy="120" r="60" fill="#ffe9a8" opacity=".9"/>
  <path d="M0 470l120-90 110 70 140-130 150 120 100-60 130 90v130H0z" fill="#17324a"/>
  <path d="M0 520l160-60 140 50 160-70 150 60 140-30v130H0z" fill="#1d3b53"/>
</svg>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  // The pictures come out at twice the size passed to `draw`: a 240 by 120 tile is saved as 480 by
  // 240 pixels.
  const page = await browser.newPage({ deviceScaleFactor: 2 });
  async function draw(
    svg: string,
    width: number,
    height: number,
    file: string,
    type: 'png' | 'jpeg' = 'png',
  ) {
    // The screenshot covers just the viewport, so its size must equal the drawing's or the picture
    // would be cropped or padded.
    await page.setViewportSize({ width, height });
    // A string pattern replaces only the first match, so the size goes on the root element. The
    // zero margin matters too: the browser's default body margin would push the drawing off the
    // top left corner.
    await page.setContent(
      `<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body>`,
    );
    // Omitting the background keeps the area outside the rounded corners transparent in PNGs. JPEG
    // has no transparency, and Playwright accepts `quality` only for that type, hence the
    // conditional spread. An existing file is overwritten, but the folder must already exist.
    writeFileSync(
      file,
      await page.screenshot({
        type,
        omitBackground: type === 'png',
        ...(type === 'jpeg' ? { quality: 85 } : {}),
      }),
    );
  }
  for (const [file, name, from, to, motif] of CATEGORIES)
    await draw(categoryTile(name, from, to, motif), 240, 120, `public/static/metaverse/lei-${file}.png`);
  for (const [i, [color, motif]] of FIGURES.entries())
    await draw(figureTile(color, motif), 200, 200, `public/static/metaverse/fig-${i + 1}.png`);
  await draw(intro, 700, 260, 'public/static/metaverse/intro.png');
  // JPEG loses nothing here, because the gradient fills the whole frame with opaque colour.
  await draw(foundBg, 750, 600, 'public/static/metaverse/found-bg.jpg', 'jpeg');
  // An open browser would keep the Node process running after the last picture.
  await browser.close();
}

void main();
