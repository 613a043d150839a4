/**
 * Draws the mall's pictures as SVG and renders them with Chromium: product pictures, category
 * tiles, store logos (sandbox/assets/demo/mall/) and the mall home's banner
 * and the WeChat Pay mark (public/static/mall/). Run again after changing a drawing:
 *   npx tsx sandbox/mall/draw.ts
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPictures, type Picture } from '../assets/render';
import { MALL_CATEGORIES, MALL_PRODUCTS, MALL_STORES, type ProductShape } from './seed';

/**
 * An ES module has no `__dirname`, so the folder is derived from the module's own URL. The output
 * paths therefore don't depend on where the command is started.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const ASSETS = join(HERE, '..', 'assets', 'demo', 'mall');
const PUBLIC = join(HERE, '..', '..', 'public', 'static', 'mall');

/**
 * A ready-made attribute for the `text` elements. The labels are Chinese, so fonts with those
 * glyphs come first; if neither is installed, the result depends on the system's sans-serif font.
 */
const FONT = `font-family="Noto Sans CJK SC, WenQuanYi Zen Hei, sans-serif"`;

/** The object on a product picture, drawn around (300, 300) in its main colour. */
function shape(kind: ProductShape, c: string): string {
  // There is no default case: under strict null checks, a new `ProductShape` without a drawing
  // fails to compile instead of putting "undefined" into the SVG. Highlights are translucent white
  // over `c`, so one drawing suits any main colour.
  switch (kind) {
    case 'bag':
      return `<path d="M170 200 Q300 160 430 200 L460 450 Q300 490 140 450Z" fill="${c}"/>
        <path d="M180 205 Q300 175 420 205 Q300 235 180 205Z" fill="#fff" opacity=".5"/>`;
    case 'box':
      // The outline is filled first, then the top face is lightened with 35% white and the front
      // edge darkened with 15% black. The three tones thus come from the one colour.
      return `<path d="M150 230 L300 170 L450 230 L450 420 L300 480 L150 420Z" fill="${c}"/>
        <path d="M150 230 L300 290 L450 230 L300 170Z" fill="#fff" opacity=".35"/>
        <path d="M300 290 L300 480" stroke="#000" stroke-opacity=".15" stroke-width="4"/>`;
    case 'jar':
      return `<rect x="190" y="210" width="220" height="260" rx="50" fill="${c}"/>
        <rect x="180" y="170" width="240" height="55" rx="16" fill="#5d4037"/>
        <rect x="225" y="290" width="150" height="90" rx="14" fill="#fff" opacity=".85"/>`;
    case 'fruit':
      // Later elements cover earlier ones, so the upper fruit, with its highlight and leaf, comes
      // after the two below.
      return `<circle cx="230" cy="350" r="95" fill="${c}"/><circle cx="380" cy="355" r="90" fill="${c}"/>
        <circle cx="305" cy="270" r="100" fill="${c}"/>
        <circle cx="270" cy="235" r="22" fill="#fff" opacity=".4"/>
        <path d="M300 172 C325 130 375 140 385 155 C360 178 320 180 300 172Z" fill="#43a047"/>`;
    case 'tag':
      // The string starts at y 152, the upper edge of the hole: its centre at 170 less its radius
      // of 18.
      return `<rect x="235" y="120" width="130" height="360" rx="18" fill="${c}"/>
        <circle cx="300" cy="170" r="18" fill="#fff"/>
        <path d="M300 152 C260 100 230 90 210 110" stroke="#e53935" stroke-width="6" fill="none"/>
        <text x="300" y="330" ${FONT} font-size="64" font-weight="800" fill="#fff" text-anchor="middle" dominant-baseline="central">泽</text>`;
    case 'cup':
      // The handle is an open path drawn as a thick stroke; `fill="none"` keeps SVG from filling
      // the area it encloses.
      return `<path d="M200 200 L400 200 L380 460 Q300 480 220 460Z" fill="${c}"/>
        <ellipse cx="300" cy="200" rx="100" ry="22" fill="#fff" opacity=".6"/>
        <path d="M398 250 C470 250 470 360 388 360" stroke="${c}" stroke-width="22" fill="none"/>`;
    case 'bottle':
      return `<rect x="265" y="120" width="70" height="80" rx="10" fill="#5d4037"/>
        <path d="M250 200 L350 200 Q420 250 420 320 L420 450 Q300 480 180 450 L180 320 Q180 250 250 200Z" fill="${c}"/>
        <rect x="215" y="320" width="170" height="80" rx="12" fill="#fff" opacity=".85"/>`;
    case 'basket':
      // The slats lie at y 330, 365, 400 and 435, inside the body, which runs from 300 to 470.
      // `join('')` keeps the array's commas out of the markup.
      return `<path d="M140 300 L460 300 L420 470 L180 470Z" fill="${c}"/>
        <path d="M190 300 C190 160 410 160 410 300" stroke="${c}" stroke-width="18" fill="none"/>
        ${[0, 1, 2, 3].map((i) => `<line x1="150" y1="${330 + i * 35}" x2="450" y2="${330 + i * 35}" stroke="#fff" stroke-opacity=".35" stroke-width="5"/>`).join('')}`;
  }
}

/**
 * Elements are painted in document order: background, shadow, object, and last the label, so that
 * no shape covers it. The shadow at y 490 is placed for objects that end at about 450 to 490.
 */
function productPicture(kind: ProductShape, [bg, main]: readonly [string, string], label: string): string {
  // The label's box grows with its text: 40 units per character plus 22 of padding at each side,
  // so four characters give 204. The text is inserted as it is and must not contain `<` or `&`.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <defs><radialGradient id="bg" cx=".5" cy=".4" r=".75"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${bg}"/></radialGradient></defs>
  <rect width="600" height="600" fill="url(#bg)"/>
  <ellipse cx="300" cy="490" rx="210" ry="30" fill="#000" opacity=".08"/>
  ${shape(kind, main)}
  <rect x="30" y="30" rx="26" width="${label.length * 40 + 44}" height="56" fill="${main}"/>
  <text x="52" y="59" ${FONT} font-size="34" font-weight="700" fill="#fff" dominant-baseline="central">${label}</text>
</svg>`;
}

/**
 * Draws a category tile or store logo. The circle's radius of 78 leaves a margin of 2 in the 160
 * square, and the corners stay unpainted. The symbol is set at size 72, so one Chinese character
 * fits well, while two would already fill about 144 of the width.
 */
function roundIcon(symbol: string, [from, to]: readonly [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="80" cy="80" r="78" fill="url(#g)"/>
  <circle cx="118" cy="40" r="14" fill="#fff" fill-opacity=".3"/>
  <text x="80" y="82" ${FONT} font-size="72" font-weight="800" fill="#fff" text-anchor="middle" dominant-baseline="central">${symbol}</text>
</svg>`;
}

/**
 * The size is stated again in the entry that `pictures` makes for it; change both together. The
 * slogan and the button are part of the image, so a new wording means drawing it again.
 */
const BANNER = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a44"/><stop offset="1" stop-color="#ff5e3a"/></linearGradient></defs>
  <rect width="750" height="300" fill="url(#g)"/>
  <circle cx="640" cy="60" r="120" fill="#fff" opacity=".12"/>
  <circle cx="700" cy="260" r="80" fill="#fff" opacity=".1"/>
  <path d="M470 230 L520 120 L690 120 L720 230Z" fill="#fff" opacity=".9"/>
  <path d="M540 120 C540 70 670 70 670 120" stroke="#fff" stroke-width="12" fill="none"/>
  <circle cx="560" cy="190" r="22" fill="#ff9f1c"/><circle cx="610" cy="185" r="26" fill="#43a047"/><circle cx="660" cy="192" r="20" fill="#e53935"/>
  <text x="50" y="120" ${FONT} font-size="64" font-weight="800" fill="#fff">泽沃好物节</text>
  <text x="52" y="180" ${FONT} font-size="30" fill="#fff">产地直发 · 全场包邮</text>
  <rect x="52" y="212" width="190" height="50" rx="25" fill="#fff"/>
  <text x="147" y="238" ${FONT} font-size="26" font-weight="700" fill="#ff5e3a" text-anchor="middle" dominant-baseline="central">立即选购</text>
</svg>`;

/**
 * The second bubble overlaps the first, and its outline in the background's green is what keeps
 * the two white shapes apart. It has to stay after the first one.
 */
const WECHAT_PAY = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="22" fill="#07c160"/>
  <ellipse cx="40" cy="42" rx="24" ry="20" fill="#fff"/>
  <path d="M26 56 L22 68 L36 60Z" fill="#fff"/>
  <ellipse cx="60" cy="56" rx="20" ry="17" fill="#fff" stroke="#07c160" stroke-width="4"/>
  <path d="M70 68 L76 78 L62 71Z" fill="#fff"/>
  <circle cx="32" cy="38" r="3.5" fill="#07c160"/><circle cx="48" cy="38" r="3.5" fill="#07c160"/>
  <circle cx="54" cy="54" r="3" fill="#07c160"/><circle cx="67" cy="54" r="3" fill="#07c160"/>
</svg>`;

/**
 * Only gathers what to draw and where to put it; rendering happens at the end of the module. File
 * names are built from the seed ids, so a changed id also changes the name of its picture.
 */
function pictures(): Picture[] {
  const list: Picture[] = [];
  for (const p of MALL_PRODUCTS) {
    // A product that already names a picture of its own in `img` needs no drawing.
    if (p.img) continue;
    list.push({
      path: join(ASSETS, `goods-${p.id}.jpg`),
      width: 600,
      height: 600,
      svg: productPicture(p.shape, p.colours, p.label),
    });
  }
  // Categories and stores share one icon design, so they are merged into one list with a file name
  // added to each. The prefixes keep a category and a store with the same id from writing to the
  // same file.
  const icons = [
    ...MALL_CATEGORIES.map((c) => ({ file: `cate-${c.id}.png`, ...c })),
    ...MALL_STORES.map((s) => ({ file: `store-${s.id}.png`, ...s })),
  ];
  for (const icon of icons)
    list.push({
      path: join(ASSETS, icon.file),
      width: 160,
      height: 160,
      svg: roundIcon(icon.symbol, icon.colours),
    });
  // These two go to the public folder, not to the demo assets. The banner covers its whole area
  // and can be a JPEG; the mark has rounded corners, which need a format with transparency.
  list.push({ path: join(PUBLIC, 'banner.jpg'), width: 750, height: 300, svg: BANNER });
  list.push({ path: join(PUBLIC, 'wechat-pay.png'), width: 96, height: 96, svg: WECHAT_PAY });
  return list;
}

/**
 * This runs on import, so the module is meant to be started as a script; importing it for one of
 * its drawings would render everything.
 */
const list = pictures();
// Top-level `await` works only in an ES module. If rendering fails, the error ends the script
// before the count below is printed.
await renderPictures(list);
console.log(`drew ${list.length} pictures`);
