/**
 * Draws the sandbox's pictures (demo avatars, the logo, demo photos, editor pictures) as SVG and
 * renders them with Chromium, so the files under sandbox/assets/ can be made again:
 *   npx tsx sandbox/assets/draw.ts
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPictures } from './render';
import { DEMO_USERS } from '../core/index';

/**
 * Taken from the module's own location, so the pictures land beside it whatever directory the
 * command is run from.
 */
const HERE = dirname(fileURLToPath(import.meta.url));

/**
 * One drawing ready to render. The size is stated here and again in the root element of `svg`, so
 * a change to one has to be made in the other.
 */
interface Picture {
  /**
   * Path relative to `HERE`, including the subfolder and the extension.
   */
  file: string;
  width: number;
  height: number;
  /**
   * A complete SVG document. Names and captions are inserted as they are, without escaping, so
   * they must not contain `<` or `&`.
   */
  svg: string;
}

/**
 * Gradient ends for the avatars, top left then bottom right. `as const` keeps each entry a pair,
 * which the tuple parameter of `avatar` requires; plain arrays would not type-check.
 */
const AVATAR_COLOURS = [
  ['#ff8a65', '#e64a19'],
  ['#64b5f6', '#1e63c4'],
  ['#81c784', '#2e7d32'],
  ['#f48fb1', '#c2185b'],
  ['#4dd0e1', '#00838f'],
  ['#ffb74d', '#ef6c00'],
  ['#9575cd', '#512da8'],
  ['#a1887f', '#5d4037'],
] as const;

/**
 * A whole attribute, not just a value, spliced into the `<text>` elements. The glyphs come from
 * whichever listed font the drawing machine has, so the same source can render differently
 * elsewhere.
 */
const FONT = `font-family="Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif"`;

/**
 * Draws a disc with one large character in the middle. The radius of 64 in a 132 box leaves a 2
 * pixel margin, and the corners outside the disc are not painted.
 */
function avatar(surname: string, [from, to]: readonly [string, string]): string {
  // The gradient id `g` is unique only within one drawing, and the logo uses it too. With two of
  // them inlined in one page, `url(#g)` would resolve to the first.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="66" cy="66" r="64" fill="url(#g)"/>
  <circle cx="66" cy="66" r="56" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="2"/>
  <text x="66" y="67" ${FONT} font-size="60" font-weight="700" fill="#fff" text-anchor="middle" dominant-baseline="central">${surname}</text>
</svg>`;
}

/**
 * The large character is centred on its `y`, while the name below has no `dominant-baseline`, so
 * its 246 is the baseline of the text. Moving both by the same rule would misplace one of them.
 */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1fc77b"/><stop offset="1" stop-color="#07995a"/></linearGradient></defs>
  <rect width="300" height="300" rx="66" fill="url(#g)"/>
  <circle cx="228" cy="72" r="22" fill="#fff" fill-opacity=".25"/>
  <text x="150" y="140" ${FONT} font-size="132" font-weight="800" fill="#fff" text-anchor="middle" dominant-baseline="central">泽</text>
  <text x="150" y="246" ${FONT} font-size="34" font-weight="600" fill="#fff" text-anchor="middle" letter-spacing="6">泽沃号</text>
</svg>`;

/**
 * Frames a picture: sky gradient from top to bottom, then `body`, then the caption. SVG paints in
 * document order, so the caption covers whatever the body draws at the lower left, from y 428 to
 * 476. Bodies use the 750×500 coordinates directly.
 */
function scene(sky: [string, string], body: string, caption: string): string {
  // The caption bar is sized from the character count, 30 per character plus 40: five characters
  // give 190. At font size 28 a full-width character takes about 28, so those five fill 140, with
  // 20 before them and 30 after. Narrow Latin letters would leave the bar too wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="750" height="500" fill="url(#sky)"/>
  ${body}
  <rect x="24" y="428" rx="18" width="${caption.length * 30 + 40}" height="48" fill="#000" fill-opacity=".28"/>
  <text x="44" y="453" ${FONT} font-size="28" fill="#fff" dominant-baseline="central">${caption}</text>
</svg>`;
}

/**
 * Each key becomes a file name under `demo/`. Repeated shapes are computed: in `city`, window 13
 * falls in column 1 of row 1, at x 110 and y 290, and a building's height is 500 minus its top, so
 * it reaches the bottom edge. In `orange`, the highlight sits a third of the radius up and left:
 * the fruit at 270, 330 with radius 90 gets one at 240, 300 with radius 18.
 */
const PHOTOS: Record<string, string> = {
  mountain: scene(
    ['#8ec5fc', '#e0f0ff'],
    `
    <circle cx="600" cy="110" r="46" fill="#fff6c9"/>
    <path d="M0 360 L170 150 L280 290 L390 120 L560 330 L660 220 L750 300 L750 500 L0 500Z" fill="#5b7c99"/>
    <path d="M390 120 L430 175 L405 168 L380 190 L352 170Z M170 150 L205 195 L180 190 L150 205Z" fill="#fff"/>
    <path d="M0 400 C150 340 300 420 450 370 C560 335 660 380 750 350 L750 500 L0 500Z" fill="#4f9a62"/>
    <path d="M0 450 C200 410 400 470 750 420 L750 500 L0 500Z" fill="#3c7f4d"/>`,
    '远山与晨光',
  ),
  lake: scene(
    ['#fbd3a4', '#fde9d0'],
    `
    <circle cx="375" cy="250" r="70" fill="#ffb36b"/>
    <path d="M0 250 L120 190 L220 240 L330 170 L450 235 L560 180 L750 240 L750 270 L0 270Z" fill="#8d6e8f"/>
    <rect y="262" width="750" height="238" fill="#6f8fb3"/>
    <ellipse cx="375" cy="300" rx="90" ry="10" fill="#ffcf99" opacity=".8"/>
    <ellipse cx="375" cy="330" rx="60" ry="7" fill="#ffcf99" opacity=".6"/>
    <path d="M520 360 l70 0 l-12 14 l-46 0Z" fill="#3b3b4f"/><path d="M552 300 l0 58 l26 -6Z" fill="#fff"/>`,
    '湖畔夕照',
  ),
  village: scene(
    ['#b8e1ff', '#eef8ff'],
    `
    <path d="M0 330 C200 280 420 320 750 280 L750 500 L0 500Z" fill="#9ccf6f"/>
    <path d="M0 380 C220 350 480 400 750 360 L750 500 L0 500Z" fill="#e8c25a"/>
    <g fill="#f4efe6"><rect x="170" y="250" width="130" height="90"/><rect x="420" y="235" width="160" height="105"/></g>
    <path d="M155 255 L235 195 L315 255Z M405 240 L500 170 L595 240Z" fill="#5a6b7d"/>
    <g fill="#8b5a3c"><rect x="222" y="295" width="28" height="45"/><rect x="485" y="290" width="30" height="50"/></g>
    <g fill="#7fb3d5"><rect x="185" y="270" width="26" height="22"/><rect x="262" y="270" width="26" height="22"/><rect x="438" y="258" width="30" height="24"/><rect x="535" y="258" width="30" height="24"/></g>
    <g stroke="#b08d2e" stroke-width="3">${Array.from({ length: 14 }, (_, i) => `<line x1="${30 + i * 52}" y1="470" x2="${40 + i * 52}" y2="420"/>`).join('')}</g>`,
    '美丽乡村',
  ),
  city: scene(
    ['#2b3a67', '#5a6fa8'],
    `
    <circle cx="620" cy="90" r="34" fill="#f5f3ce"/>
    <g fill="#1d2747">${[
      [40, 220, 80],
      [130, 160, 70],
      [210, 250, 90],
      [310, 120, 80],
      [400, 200, 100],
      [510, 150, 70],
      [590, 230, 120],
    ]
      .map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="${500 - y}"/>`)
      .join('')}</g>
    <g fill="#ffd166" opacity=".85">${Array.from({ length: 60 }, (_, i) => `<rect x="${55 + (i % 12) * 55}" y="${250 + Math.floor(i / 12) * 40}" width="12" height="16"/>`).join('')}</g>
    <rect y="440" width="750" height="60" fill="#141b33"/>`,
    '城市夜景',
  ),
  tea: scene(
    ['#e9f5e1', '#cfe8c0'],
    `
    <ellipse cx="375" cy="400" rx="230" ry="40" fill="#b9d7a8"/>
    <path d="M250 250 L500 250 L470 390 Q375 420 280 390Z" fill="#fff" stroke="#8fb98a" stroke-width="6"/>
    <path d="M500 280 C570 280 570 350 490 350" fill="none" stroke="#8fb98a" stroke-width="14"/>
    <ellipse cx="375" cy="252" rx="125" ry="20" fill="#c8a24a"/>
    <path d="M340 210 C320 180 360 160 345 130 M400 210 C380 180 420 160 405 130" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" opacity=".9"/>
    <path d="M120 180 C170 120 230 150 210 210 C170 230 130 220 120 180Z" fill="#4f9a4a"/><path d="M122 180 L205 200" stroke="#2f6d2e" stroke-width="4"/>`,
    '明前龙井',
  ),
  rice: scene(
    ['#fff4dc', '#fde6b8'],
    `
    <ellipse cx="375" cy="410" rx="250" ry="40" fill="#e8c88a"/>
    <path d="M180 260 Q375 200 570 260 L540 390 Q375 430 210 390Z" fill="#c0392b"/>
    <path d="M190 262 Q375 215 560 262 Q375 300 190 262Z" fill="#fbf7ee"/>
    <text x="375" y="345" ${FONT} font-size="56" font-weight="700" fill="#fff" text-anchor="middle">五常大米</text>
    <g fill="#d9a441">${Array.from({ length: 9 }, (_, i) => `<ellipse cx="${600 + (i % 3) * 20}" cy="${140 + i * 18}" rx="8" ry="14" transform="rotate(25 ${600 + (i % 3) * 20} ${140 + i * 18})"/>`).join('')}</g>`,
    '东北新米',
  ),
  honey: scene(
    ['#fff3c4', '#ffe08a'],
    `
    <ellipse cx="375" cy="420" rx="200" ry="34" fill="#e6b84a"/>
    <rect x="270" y="190" width="210" height="230" rx="40" fill="#f5a623" opacity=".92"/>
    <rect x="260" y="160" width="230" height="50" rx="14" fill="#8b5a2b"/>
    <rect x="300" y="260" width="150" height="90" rx="12" fill="#fff8e1"/>
    <text x="375" y="318" ${FONT} font-size="44" font-weight="700" fill="#b36b00" text-anchor="middle">土蜂蜜</text>
    <g fill="#fff" stroke="#333" stroke-width="3"><ellipse cx="590" cy="150" rx="26" ry="18"/></g>
    <path d="M575 140 l0 20 M590 134 l0 32 M605 140 l0 20" stroke="#333" stroke-width="5"/>`,
    '山里的蜜',
  ),
  orange: scene(
    ['#e8f6ff', '#d3ecfb'],
    `
    <ellipse cx="375" cy="420" rx="260" ry="36" fill="#b6d8ea"/>
    ${[
      [270, 330, 90],
      [460, 340, 85],
      [365, 270, 95],
    ]
      .map(
        ([x, y, r]) =>
          `<circle cx="${x}" cy="${y}" r="${r}" fill="#ff9f1c"/><circle cx="${x - r / 3}" cy="${y - r / 3}" r="${r / 5}" fill="#fff" opacity=".35"/>`,
      )
      .join('')}
    <path d="M365 178 C390 140 440 150 445 165 C420 185 385 185 365 178Z" fill="#3f9c35"/>`,
    '赣南脐橙',
  ),
};

/**
 * Keys become file names here too. The three cards in `detail-2` start at x 70, 285 and 500, each
 * 180 wide; the labels use the same step of 215 from 160, which is the centre of the first card,
 * so cards and labels must move together.
 */
const EDITOR: Record<string, string> = {
  'detail-1': scene(
    ['#f7f7f7', '#ececec'],
    `
    <rect x="95" y="70" width="560" height="330" rx="24" fill="#fff" stroke="#ddd" stroke-width="3"/>
    <text x="375" y="170" ${FONT} font-size="54" font-weight="700" fill="#07995a" text-anchor="middle">产地直发</text>
    <text x="375" y="250" ${FONT} font-size="32" fill="#555" text-anchor="middle">当季采摘 · 冷链到家</text>
    <text x="375" y="320" ${FONT} font-size="32" fill="#555" text-anchor="middle">坏果包赔 · 七天无忧</text>`,
    '商品详情',
  ),
  'detail-2': scene(
    ['#fdf2e9', '#fae1cc'],
    `
    <g fill="#fff" stroke="#f0c9a8" stroke-width="3">${[0, 1, 2].map((i) => `<rect x="${70 + i * 215}" y="110" width="180" height="250" rx="20"/>`).join('')}</g>
    ${['甄选', '品控', '售后'].map((t, i) => `<text x="${160 + i * 215}" y="250" ${FONT} font-size="48" font-weight="700" fill="#e67e22" text-anchor="middle">${t}</text>`).join('')}`,
    '品质保障',
  ),
};

/**
 * Builds the list from constants alone, so repeated calls give equal results.
 */
function pictures(): Picture[] {
  // The file name follows the user's id but the colours follow the position, so reordering
  // `DEMO_USERS` recolours avatars while appending leaves the earlier ones alone. A ninth user, at
  // index 8, wraps round to the first pair. The nickname must not be empty, since its first
  // character is the drawing's text.
  const list: Picture[] = DEMO_USERS.map((p, i) => ({
    file: `avatars/demo-${p.id}.png`,
    width: 132,
    height: 132,
    svg: avatar(p.nickName[0], AVATAR_COLOURS[i % AVATAR_COLOURS.length]),
  }));
  list.push({ file: 'logo.png', width: 300, height: 300, svg: LOGO });
  // Width and height repeat the size fixed in `scene`; the key `lake` gives `demo/lake.jpg`.
  for (const [name, svg] of Object.entries(PHOTOS))
    list.push({ file: `demo/${name}.jpg`, width: 750, height: 500, svg });
  // The dated folder is fixed text, not today's date, so a new run writes to the same paths.
  for (const [name, svg] of Object.entries(EDITOR))
    list.push({ file: `ueditor/image/20240315/${name}.jpg`, width: 750, height: 500, svg });
  return list;
}

// Runs as soon as the module is loaded, so importing it would start a drawing. The spread keeps
// the relative `file` and adds the full output `path`.
await renderPictures(pictures().map((pic) => ({ ...pic, path: join(HERE, pic.file) })));
// Reached only when rendering has succeeded, because a rejected await ends the script first. The
// count comes from building the list again, not from the files written.
console.log(`drew ${pictures().length} pictures`);
