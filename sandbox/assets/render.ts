/** Draws SVG pictures into files with Chromium: `.jpg` paths as JPEG, others as transparent PNG. */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../../tests/e2e/chromium';

export interface Picture {
  /** Absolute path of the file to write. */
  path: string;
  width: number;
  height: number;
  svg: string;
}

export async function renderPictures(pictures: readonly Picture[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    for (const pic of pictures) {
      await page.setViewportSize({ width: pic.width, height: pic.height });
      await page.setContent(`<html><body style="margin:0">${pic.svg}</body></html>`);
      mkdirSync(dirname(pic.path), { recursive: true });
      const jpeg = pic.path.endsWith('.jpg');
      await page.screenshot({
        path: pic.path,
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 82 : undefined,
        omitBackground: !jpeg,
      });
    }
  } finally {
    await browser.close();
  }
}
