/**
 * Draws the post screens' pictures (`public/static/index/`, and the ranking row badge of
 * `public/static/my/`) from SVG with Chromium; the reading-reward picture is an animated GIF,
 * encoded here from frames drawn the same way.
 * Run with `npx tsx scripts/draw-index-static.ts` after changing a drawing; the files are committed.
 */
import { chromium, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { findChromium } from '../tests/e2e/chromium';

const GREY = '#8A8F99';

/**
 * The shapes in `body` inherit the stroke settings and the empty fill from the root element, so
 * they carry no colour of their own. Their coordinates must stay inside the 48-unit box, with room
 * for half the 3.2 stroke, or the edge is cut off.
 */
const line = (body: string, color = GREY) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Each key is the file name that `main` writes under `public/static/index/`, so a new entry here
 * is a new picture with no other change. They are drawn at 96 px, two pixels to each unit of the
 * 48-unit box.
 */
const icons: Record<string, string> = {
  // Ranking: a podium with a star.
  'bang.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
    <rect x="17" y="20" width="14" height="22" rx="2" fill="#FFB400"/>
    <rect x="4" y="28" width="13" height="14" rx="2" fill="#FFD36B"/>
    <rect x="31" y="32" width="13" height="10" rx="2" fill="#FFC94A"/>
    <path d="M24 4l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" fill="#FF7A00"/>
    <text x="24" y="36" font-size="11" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">1</text></svg>`,
  // Tip: a gold coin with 赏.
  'shang1.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
    <circle cx="24" cy="24" r="20" fill="#FFB400"/><circle cx="24" cy="24" r="15.5" fill="#FFCE3D" stroke="#F59A00" stroke-width="2"/>
    <text x="24" y="31" font-size="19" font-weight="700" text-anchor="middle" fill="#C96A00" font-family="Noto Sans CJK SC, sans-serif">赏</text></svg>`,
  'ping.png': line('<path d="M8 11h32v21H22l-9 7v-7H8z"/><path d="M16 20h16M16 26h10"/>'),
  // Shop: a cart.
  'gou.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#FF5A1F" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M5 8h6l5 22h22l4-15H14"/><circle cx="19" cy="38" r="3" fill="#FF5A1F"/><circle cx="35" cy="38" r="3" fill="#FF5A1F"/></svg>`,
  'fen.png': line(
    '<circle cx="35" cy="11" r="5"/><circle cx="13" cy="24" r="5"/><circle cx="35" cy="37" r="5"/><path d="m17.5 21.5 13-8M17.5 26.5l13 8"/>',
  ),
  'zan.png': line(
    '<path d="M14 21v19H7V21z"/><path d="M14 21l8-13c3 0 5 2 4 6l-2 6h12c2.5 0 4 2 3.5 4.5l-3 12c-.5 2-2 3.5-4 3.5H14"/>',
    '#A0A4AC',
  ),
  'zan1.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" stroke="#FF0036" stroke-width="3" stroke-linejoin="round">
    <path d="M14 21v19H7V21z" fill="#FF0036"/><path d="M14 21l8-13c3 0 5 2 4 6l-2 6h12c2.5 0 4 2 3.5 4.5l-3 12c-.5 2-2 3.5-4 3.5H14z" fill="#FF0036"/></svg>`,
  // The 泽沃号 message: a blue badge with a megaphone.
  'wenz.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
    <defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3AA8FF"/><stop offset="1" stop-color="#0067E0"/></linearGradient></defs>
    <rect width="48" height="48" rx="12" fill="url(#w)"/>
    <path d="M12 20h6l12-7v22l-12-7h-6z" fill="#fff"/><path d="M16 28l2 8h4l-2-8" fill="#fff"/>
    <path d="M34 19c2 1.5 2 8.5 0 10M37 16c3.5 3 3.5 13 0 16" stroke="#fff" stroke-width="2.4" fill="none" stroke-linecap="round"/></svg>`,
  'backh.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
    <circle cx="24" cy="24" r="22" fill="#F2F4F7"/>
    <path d="M12 23 24 13l12 10M15.5 21v13h17V21M21 34v-7h6v7" fill="none" stroke="#2B2E3D" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  // The circles button of the main feed.
  'quan.png': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
    <circle cx="24" cy="24" r="24" fill="#008AFF"/>
    <circle cx="19" cy="21" r="7" fill="none" stroke="#fff" stroke-width="3"/><circle cx="29" cy="27" r="7" fill="none" stroke="#fff" stroke-width="3" opacity=".85"/></svg>`,
  'bi.png': line('<path d="M30 9l9 9-20 20H10v-9z"/><path d="M26 13l9 9"/>', '#A0A4AC'),
};

/** The ranking's background: warm rays, ribbons and a trophy. */
const rankingBackground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 750">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF5B3A"/><stop offset=".7" stop-color="#FF9A3D"/><stop offset="1" stop-color="#FFC36B"/></linearGradient>
    <radialGradient id="glow" cx=".5" cy=".36" r=".5"><stop offset="0" stop-color="#FFF2C2" stop-opacity=".9"/><stop offset="1" stop-color="#FFF2C2" stop-opacity="0"/></radialGradient>
    <linearGradient id="cup" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#FFB000"/></linearGradient>
  </defs>
  <rect width="750" height="750" fill="url(#bg)"/>
  <g fill="#fff" opacity=".09">${Array.from({ length: 12 }, (_, i) => `<path d="M375 170 L${375 + 900 * Math.cos((i * Math.PI) / 6)} ${170 + 900 * Math.sin((i * Math.PI) / 6)} L${375 + 900 * Math.cos((i * Math.PI) / 6 + 0.22)} ${170 + 900 * Math.sin((i * Math.PI) / 6 + 0.22)}z"/>`).join('')}</g>
  <circle cx="375" cy="170" r="260" fill="url(#glow)"/>
  <g transform="translate(375 150)">
    <path d="M-70 -70h140v40c0 55-32 92-70 100-38-8-70-45-70-100z" fill="url(#cup)"/>
    <path d="M-70 -52h-34c0 40 20 62 46 66M70 -52h34c0 40-20 62-46 66" fill="none" stroke="#FFC93A" stroke-width="12"/>
    <rect x="-16" y="70" width="32" height="34" fill="#FFB000"/><rect x="-56" y="100" width="112" height="22" rx="6" fill="#E88A00"/>
    <path d="M0 -44l9 18 20 3-14 14 3 20-18-9-18 9 3-20-14-14 20-3z" fill="#fff" opacity=".9"/>
  </g>
  <g opacity=".85">${[
    [90, 90, '#FFE27A'],
    [660, 120, '#fff'],
    [120, 360, '#fff'],
    [640, 330, '#FFE27A'],
    [560, 60, '#FFE27A'],
    [200, 40, '#fff'],
  ]
    .map(
      ([x, y, c]) =>
        `<path transform="translate(${x} ${y})" d="M0-14l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="${c}"/>`,
    )
    .join('')}</g>
</svg>`;

/** The ranking row's badge: a small ribbon medal. */
const rowBadge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <path d="M14 4h8l5 14h-8zM34 4h-8l-5 14h8z" fill="#FF5B3A"/>
  <circle cx="24" cy="30" r="14" fill="#FFC43D"/><circle cx="24" cy="30" r="9.5" fill="none" stroke="#fff" stroke-width="2"/>
  <path d="M24 24l2 4 4.4.6-3.2 3 .8 4.4-4-2-4 2 .8-4.4-3.2-3 4.4-.6z" fill="#fff"/></svg>`;

/** One frame of the reading-reward gift: the lid rises and sparkles turn. */
function giftFrame(t: number): string {
  // The lid's height runs through one whole sine period: 6 at t = 0, 12 at t = 0.25, 0 at t =
  // 0.75. Since t = 1 would give the same value as t = 0, the animation closes without a jump.
  const lift = 6 * Math.sin(t * Math.PI * 2) + 6;
  // Same phase as the lift, so the lid leans 8 degrees one way at its highest point and 8 degrees
  // the other way at its lowest.
  const tilt = 8 * Math.sin(t * Math.PI * 2);
  // `phase` is a fraction of the loop, which keeps the four sparkles out of step while each still
  // ends where it began. `s` stays between 0 and 1, so the scale runs from 0.4 to 1.4 and the
  // opacity from 0.35 to 1.
  const spark = (x: number, y: number, phase: number) => {
    const s = 0.5 + 0.5 * Math.sin((t + phase) * Math.PI * 2);
    return `<path transform="translate(${x} ${y}) scale(${0.4 + s})" d="M0-8l2.4 5.6L8 0l-5.6 2.4L0 8l-2.4-5.6L-8 0l5.6-2.4z" fill="#FFC400" opacity="${0.35 + 0.65 * s}"/>`;
  };
  // The white rectangle must cover the whole frame: `encodeGif` ignores alpha, and a transparent
  // canvas pixel reads back as 0, 0, 0, which would come out black.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
    <rect width="120" height="120" fill="#fff"/>
    <rect x="28" y="58" width="64" height="46" rx="4" fill="#FF3B5C"/>
    <rect x="55" y="58" width="10" height="46" fill="#FFD34D"/>
    <g transform="translate(60 ${50 - lift}) rotate(${tilt})">
      <rect x="-36" y="-6" width="72" height="16" rx="4" fill="#FF1F48"/>
      <rect x="-5" y="-6" width="10" height="16" fill="#FFD34D"/>
      <path d="M0-6c-8-14-24-12-20-2 3 6 14 4 20 2zM0-6c8-14 24-12 20-2-3 6-14 4-20 2z" fill="#FFD34D"/>
    </g>
    ${spark(22, 34, 0)}${spark(98, 30, 0.33)}${spark(100, 74, 0.66)}${spark(18, 80, 0.5)}
  </svg>`;
}

/**
 * Renders the SVG on a canvas inside the page and brings the raw pixels back: four values per
 * pixel, row by row from the top left, which is the layout `encodeGif` indexes with `p * 4`.
 */
async function rgbaOf(page: Page, svg: string, size: number): Promise<Uint8ClampedArray> {
  // The callback runs in the browser, not in Node, so it cannot see the variables around it; `svg`
  // and `size` have to be passed as its argument.
  const data = await page.evaluate(
    async ({ svg, size }) => {
      const img = new Image(size, size);
      // Encoding is needed because the colours contain `#`, which would otherwise end the data and
      // start a URL fragment.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // Drawing before the picture is decoded would leave the canvas empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0, size, size);
      // The pixels cross to Node as a plain array of numbers, 57,600 of them for a 120 px frame,
      // and are made a clamped array again on the other side.
      return Array.from(ctx.getImageData(0, 0, size, size).data);
    },
    { svg, size },
  );
  return Uint8ClampedArray.from(data);
}

/** An animated GIF of RGBA frames, on the 6×6×6 colour cube (enough for a small flat drawing). */
function encodeGif(frames: Uint8ClampedArray[], size: number, delayCs: number): Buffer {
  const out: number[] = [];
  // GIF stores 16-bit numbers low byte first: 300 would go out as 44, 1.
  const word = (n: number) => out.push(n & 255, (n >> 8) & 255);
  out.push(...Buffer.from('GIF89a'));
  word(size);
  word(size);
  // The low three bits of 0xf7 are 7, which announces 2^(7+1) = 256 table entries, so the loop
  // below has to write exactly that many.
  out.push(0xf7, 0, 0); // global table of 256 colours
  for (let i = 0; i < 256; i++) {
    // An index is red × 36 + green × 6 + blue, with each level from 0 to 5 standing for a multiple
    // of 51. Index 200 splits into 5, 3 and 2, giving 255, 153, 102. The 40 entries after the cube
    // are white padding that no pixel refers to.
    if (i < 216) out.push(Math.floor(i / 36) * 51, (Math.floor(i / 6) % 6) * 51, (i % 6) * 51);
    else out.push(255, 255, 255);
  }
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (const rgba of frames) {
    // The delay is in hundredths of a second, low byte first. The 8 passed by `main` means 80 ms a
    // frame, so twelve frames take 0.96 s.
    out.push(0x21, 0xf9, 4, 0, delayCs & 255, delayCs >> 8, 0, 0);
    // Each frame is placed at 0, 0 and covers the full picture, so it replaces the one before it
    // completely. The zero flags after the size mean no colour table of its own: the global one
    // applies.
    out.push(0x2c);
    word(0);
    word(0);
    word(size);
    word(size);
    out.push(0);
    const indices = new Uint8Array(size * size);
    for (let p = 0; p < indices.length; p++) {
      // Rounds a channel to the nearest cube level. The lid's #FF1F48 gives 5, 1 and 1, hence
      // index 187, and is shown as 255, 51, 51. The largest index is 215, so it fits a byte and
      // stays inside the cube.
      const q = (c: number) => Math.round(c / 51);
      indices[p] = q(rgba[p * 4]) * 36 + q(rgba[p * 4 + 1]) * 6 + q(rgba[p * 4 + 2]);
    }
    // This byte must equal the `minSize` given to `lzwEncode`: a decoder derives the clear code
    // and the starting code width from it.
    out.push(8);
    const lzw = lzwEncode(indices, 8);
    // The data goes out in blocks led by a one-byte length, so a block holds at most 255 bytes:
    // 600 bytes become blocks of 255, 255 and 90.
    for (let i = 0; i < lzw.length; i += 255) {
      const chunk = lzw.subarray(i, i + 255);
      out.push(chunk.length, ...chunk);
    }
    // An empty block ends the picture data; without it a decoder would take the next frame's
    // header for more blocks.
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

/**
 * Replaces runs of pixels with codes, adding each new run to a dictionary that the decoder
 * rebuilds in step, so the order of emitting, adding and widening must not change. Needs at least
 * one pixel, and each value below `1 << minSize`.
 */
function lzwEncode(pixels: Uint8Array, minSize: number): Uint8Array {
  // With `minSize` 8, codes 0 to 255 are single pixels, 256 clears the dictionary, 257 ends the
  // data, and runs are numbered from 258.
  const clear = 1 << minSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bitBuf = 0;
  let bitLen = 0;
  let codeSize = minSize + 1;
  let next = end + 1;
  let dict = new Map<string, number>();
  // Packs codes low bit first. The opening 256 at nine bits pushes byte 0 and leaves a single 1
  // bit; a following code 5 is put above it, making 11 for the next byte. At most seven bits stay
  // behind, so adding a 12-bit code never overflows the 32-bit buffer.
  const emit = (code: number) => {
    bitBuf |= code << bitLen;
    bitLen += codeSize;
    while (bitLen >= 8) {
      bytes.push(bitBuf & 255);
      bitBuf >>= 8;
      bitLen -= 8;
    }
  };
  emit(clear);
  let prefix = String(pixels[0]);
  for (let i = 1; i < pixels.length; i++) {
    // A run is keyed by its pixel values; the comma keeps 1,12 apart from 11,2.
    const key = `${prefix},${pixels[i]}`;
    if (dict.has(key)) {
      prefix = key;
      continue;
    }
    // A prefix without a comma is one pixel and is its own code. A longer one is certain to be in
    // the dictionary, because `prefix` grows only to keys just found there.
    emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix));
    if (next < 4096) {
      dict.set(key, next++);
      // Nine bits reach up to 511, so the width grows once code 512 has been assigned and `next`
      // is 513. Growing one code earlier or later would put the decoder out of step. Twelve bits
      // is the limit.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      // The dictionary is full at 4096 codes. The clear code must go out at the old width, before
      // `codeSize` is reset, since the decoder returns to nine bits only after reading it.
      emit(clear);
      dict = new Map();
      codeSize = minSize + 1;
      next = end + 1;
    }
    // The pixel that broke the match opens the next run, so none is dropped.
    prefix = String(pixels[i]);
  }
  // The loop emits a run only when a later pixel breaks it, so the last one is still pending here.
  emit(prefix.includes(',') ? dict.get(prefix)! : Number(prefix));
  emit(end);
  // Fewer than eight bits may remain; they go out as one last byte with zeros above them.
  if (bitLen > 0) bytes.push(bitBuf & 255);
  return Uint8Array.from(bytes);
}

/**
 * Output paths are relative to the working directory and the folders must already exist, so run it
 * from the repository root. All drawings share one page and therefore have to be awaited one after
 * another.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  // One CSS pixel is one image pixel, so a drawing of size 96 gives a 96 × 96 file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  async function draw(svg: string, size: number, file: string): Promise<void> {
    await page.setViewportSize({ width: size, height: size });
    // The SVGs have only a viewBox, so a width and height are written into the root tag; `replace`
    // with a string touches just the first match.
    await page.setContent(
      `<body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
    );
    // Leaves out the browser's white page, so whatever the drawing does not cover is transparent
    // in the PNG.
    writeFileSync(file, await page.screenshot({ type: 'png', omitBackground: true }));
  }
  for (const [name, svg] of Object.entries(icons)) await draw(svg, 96, `public/static/index/${name}`);
  await draw(rankingBackground, 750, 'public/static/index/bang_bg.png');
  await draw(rowBadge, 96, 'public/static/my/byg.png');

  // The frames are read from a canvas and not from a screenshot, so an empty document is all they
  // need.
  await page.setContent('<body></body>');
  const FRAMES = 12;
  const frames: Uint8ClampedArray[] = [];
  // t runs from 0 to 11/12. A frame at t = 1 would repeat the first one and make the loop stutter.
  for (let i = 0; i < FRAMES; i++) frames.push(await rgbaOf(page, giftFrame(i / FRAMES), 120));
  writeFileSync('public/static/index/get.gif', encodeGif(frames, 120, 8));
  await browser.close();
}

void main();
