/**
 * Server HTML is outside input. It is rewritten so editor pictures load from the site and every
 * picture fills the width, then sanitised with a strict allow-list as the last step, so no
 * script, handler, `javascript:`/`data:` link, form or positioned overlay survives.
 */
import DOMPurify from 'dompurify';

const FULL_WIDTH = 'width: 100%;height:auto !important;';

/** The picture rule on the raw text: editor pictures made absolute on the site, all pictures full width. */
export function applyPictureRule(html: string, nServer: string): string {
  return html
    .replace(/(\s)src=(["'])\/ueditor\//gi, `$1style="${FULL_WIDTH}" src=$2${nServer}ueditor/`)
    .replace(/<img(?=[\s/>])/gi, `<img style="${FULL_WIDTH}"`);
}

const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'div',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];
const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'style',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
];
/** Style properties that cannot lift content out of its box or cover the screen. */
const SAFE_STYLE =
  /^(width|height|max-width|min-width|color|background-color|font-size|font-weight|font-style|text-align|text-decoration|text-indent|line-height|letter-spacing|margin(-\w+)?|padding(-\w+)?|border(-\w+)*|vertical-align|white-space|word-break|display)$/i;
const SAFE_VALUE = /^[^()<>\\]*$|^(rgb|rgba|hsl|hsla)\([\d\s.,%]+\)$/i;

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => decl.trim())
    .filter(Boolean)
    .filter((decl) => {
      const i = decl.indexOf(':');
      if (i < 0) return false;
      const prop = decl.slice(0, i).trim();
      const value = decl.slice(i + 1).trim();
      return SAFE_STYLE.test(prop) && SAFE_VALUE.test(value.replace(/!important$/i, '').trim());
    })
    .join(';');
}

let hooked = false;
function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') data.attrValue = cleanStyle(data.attrValue);
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function sanitizeRichText(html: string | null | undefined, nServer: string): string {
  // Without a DOM to sanitise in, the sanitiser hands back its input: show it as text instead.
  if (!DOMPurify.isSupported) return escapeHtml(html ?? '');
  installHooks();
  return DOMPurify.sanitize(applyPictureRule(html ?? '', nServer), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^(?:https?:|\/(?!\/)|#)/i,
  });
}
