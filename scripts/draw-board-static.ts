/**
 * Draws the regional boards' pictures from SVG with Chromium: the six topic tiles
 * (`public/static/index/`) and the header buttons to the other board and to the statistics.
 * Run with `npx tsx scripts/draw-board-static.ts` after changing a drawing; the files are committed.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { findChromium } from '../tests/e2e/chromium';

const FONT = 'Noto Sans CJK SC, sans-serif';

/** A topic tile, 129 × 86 design units: a soft colour, a drawing and the topic's word. */
const tile = (word: string, from: string, to: string, drawing: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 129 86">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="129" height="86" rx="10" fill="url(#g)"/>
    <g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" opacity=".95">${drawing}</g>
    <text x="64.5" y="74" font-size="17" font-weight="700" text-anchor="middle" fill="#fff" font-family="${FONT}">${word}</text></svg>`;

const topics: Record<string, string> = {
  // Industry: a factory with a chimney.
  'chy.png': tile('产业', '#FF9F43', '#FF6B35', '<path d="M44 52V32l12 8v-8l12 8v-8l12 8V20h8v32z"/>'),
  // Education: an open book.
  'fjy.png': tile(
    '教育',
    '#4FACFE',
    '#2E6FF2',
    '<path d="M64 28c-8-5-16-6-24-4v26c8-2 16-1 24 4 8-5 16-6 24-4V24c-8-2-16-1-24 4zM64 28v26"/>',
  ),
  // Culture: a paper lantern.
  'wenh.png': tile(
    '文化',
    '#F5576C',
    '#D83A56',
    '<path d="M64 16v6M54 22h20M52 26c-6 8-6 18 0 26h24c6-8 6-18 0-26zM64 26v26M54 52h20M64 52v4"/>',
  ),
  // Leisure: a sun over hills.
  'xiux.png': tile(
    '休闲',
    '#43E97B',
    '#1DB954',
    '<circle cx="76" cy="28" r="6"/><path d="M40 52l12-14 8 8 10-12 18 18z"/>',
  ),
  // Charity: two hands holding a heart.
  'gony.png': tile(
    '公益',
    '#FA709A',
    '#E94E77',
    '<path d="M64 42c-10-7-14-12-10-17 3-3 7-2 10 2 3-4 7-5 10-2 4 5 0 10-10 17zM40 44l10 8h28l10-8"/>',
  ),
  // Every topic: four tiles.
  'all.png': tile(
    '全部',
    '#A18CD1',
    '#7B61C9',
    '<rect x="48" y="18" width="13" height="13" rx="3"/><rect x="67" y="18" width="13" height="13" rx="3"/><rect x="48" y="37" width="13" height="13" rx="3"/><rect x="67" y="37" width="13" height="13" rx="3"/>',
  ),
};

/** A round header button, 48 × 48: a white drawing on a colour. */
const round = (color: string, drawing: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
    <circle cx="24" cy="24" r="24" fill="${color}"/>
    <g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${drawing}</g></svg>`;

const buttons: Record<string, string> = {
  // To the village board: a house with a field.
  'public/static/my/cun.png': round('#1DB954', '<path d="M12 24l12-10 12 10M15 22v12h18V22M21 34v-6h6v6"/>'),
  // To the city board: towers.
  'public/static/index/city.png': round(
    '#008AFF',
    '<path d="M13 36V20h8v16M21 36V12h8v24M29 36V24h7v12M10 36h28"/>',
  ),
  // To the statistics: bars.
  'public/static/index/tongji.png': round(
    '#FF9F43',
    '<path d="M14 34V24M22 34V16M30 34V20M38 34V12M10 36h30"/>',
  ),
};

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  async function draw(svg: string, width: number, height: number, file: string): Promise<void> {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${width}" height="${height}" `)}</body>`,
    );
    writeFileSync(file, await page.screenshot({ type: 'png', omitBackground: true }));
  }
  for (const [name, svg] of Object.entries(topics)) await draw(svg, 258, 172, `public/static/index/${name}`);
  for (const [file, svg] of Object.entries(buttons)) await draw(svg, 96, 96, file);
  await browser.close();
}

void main();
