/**
 * Draws the shell's pictures (tab icons, logo, login picture) from SVG with Chromium.
 * Run with `npx tsx scripts/draw-static.ts` after changing a drawing; the PNGs are committed.
 * `npx tsx scripts/draw-static.ts icons` draws only the installed app's icons.
 */
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { findChromium } from '../tests/e2e/chromium';

/**
 * Colours of the two versions of a tab icon: `OFF` for the plain file name, `ON` for the name
 * ending in 1.
 */
const OFF = '#B6C3D2';
const ON = '#2B2E3D';

/**
 * The colour sits on the root element and the shapes inherit it, so one body serves both versions.
 */
const stroke = (color: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Keys become file names: `find` is written as `find.png` and `find1.png`. The bodies name no
 * colour, since `main` draws each one twice.
 */
const tabIcons: Record<string, string> = {
  h: '<path d="M8 22 24 9l16 13"/><path d="M12 19v19h24V19"/><path d="M20 38V28h8v10"/>',
  t: '<circle cx="19" cy="17" r="7"/><path d="M6 39c1.5-7 7-11 13-11s11.5 4 13 11"/><path d="M31 10.5a7 7 0 0 1 0 13"/><path d="M35 29c3.5 1.8 6 5.2 7 10"/>',
  find: '<circle cx="24" cy="24" r="16"/><path d="m30.5 17.5-4.2 8.8-8.8 4.2 4.2-8.8z"/>',
  my: '<circle cx="24" cy="16" r="8"/><path d="M9 40c1.8-8 8-12.5 15-12.5S37.2 32 39 40"/>',
};

/**
 * The corners outside the rounded square are empty: transparent in the PNGs, white in the JPEG.
 * The maskable icon reuses this markup without its outer tag, so the gradient has to stay inside
 * it.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#19c37d"/><stop offset="1" stop-color="#0a8f5a"/></linearGradient></defs>
  <rect width="200" height="200" rx="44" fill="url(#g)"/>
  <text x="100" y="132" font-size="108" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif" font-weight="700">泽</text>
</svg>`;

const work = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 420 420">
  <circle cx="210" cy="210" r="190" fill="#e6f7ee"/>
  <rect x="120" y="70" width="180" height="290" rx="28" fill="#fff" stroke="#2b2e3d" stroke-width="6"/>
  <rect x="138" y="100" width="144" height="200" rx="10" fill="#07c160" opacity=".12"/>
  <circle cx="210" cy="165" r="34" fill="#07c160"/>
  <path d="M188 165l15 15 27-30" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="160" y="225" width="100" height="12" rx="6" fill="#07c160" opacity=".45"/>
  <rect x="175" y="250" width="70" height="10" rx="5" fill="#07c160" opacity=".3"/>
  <circle cx="210" cy="330" r="10" fill="#2b2e3d"/>
  <circle cx="88" cy="120" r="16" fill="#ffd166"/><circle cx="338" cy="300" r="12" fill="#8ecae6"/>
  <path d="M330 110l8 16 16 8-16 8-8 16-8-16-16-8 16-8z" fill="#ffb703"/>
</svg>`;

/**
 * The installed app's icons come first so that the `icons` argument can stop the run right after
 * them. Paths are relative to the working directory.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // JPEG has no transparency, so that type gets a white body and keeps the page background.
  // `quality` is added for JPEG only, because Playwright refuses it for PNG.
  async function draw(svg: string, size: number, file: string, type: 'png' | 'jpeg' = 'png'): Promise<void> {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<body style="margin:0;background:${type === 'jpeg' ? '#fff' : 'transparent'}">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
    );
    writeFileSync(
      file,
      await page.screenshot({
        type,
        omitBackground: type === 'png',
        ...(type === 'jpeg' ? { quality: 88 } : {}),
      }),
    );
  }
  // The installed app's icons; the maskable one keeps the mark inside the centre safe zone.
  await draw(logo, 192, 'public/static/app/icon-192.png');
  await draw(logo, 512, 'public/static/app/icon-512.png');
  // The green fills the square to its corners, so a mask cuts away only background. The mark is
  // scaled to 140 of 200 units and moved by 30, which centres it between 30 and 170. Removing the
  // `svg` tags leaves the `defs`, so `url(#g)` still finds its gradient.
  await draw(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" fill="#0f9e66"/><g transform="translate(30 30) scale(.7)">${logo.replace(/<\/?svg[^>]*>/g, '')}</g></svg>`,
    512,
    'public/static/app/icon-maskable-512.png',
  );
  // `argv[2]` is the first argument after the script's name. The browser is closed on this path
  // too, before returning.
  if (process.argv[2] === 'icons') return void (await browser.close());
  for (const [name, body] of Object.entries(tabIcons)) {
    await draw(stroke(OFF, body), 81, `public/static/my/${name}.png`);
    await draw(stroke(ON, body), 81, `public/static/my/${name}1.png`);
  }
  // The same drawing in both formats; only the PNG keeps see-through corners.
  await draw(logo, 200, 'public/static/logo.jpg', 'jpeg');
  await draw(logo, 200, 'public/static/logo.png');
  await draw(work, 420, 'public/static/menu_imgs/work.png');
  await browser.close();
}

void main();
