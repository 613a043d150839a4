// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyPictureRule, sanitizeRichText } from './richText';
import { avatarUrl, imageUrl } from './images';

/**
 * The trailing slash matters: the picture rule appends `ueditor/` directly to this address.
 */
const SITE = 'https://site.test/';

/**
 * Parsing the markup lets assertions read attributes as a browser would. Of two `style` attributes
 * on one tag, the parser keeps the first.
 */
function dom(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

describe('picture rule', () => {
  // Two replacements run in turn. The first puts a style before a `/ueditor/` source, the second
  // puts one into every `img` tag, so an editor picture ends up with both.
  it('makes editor pictures absolute on the site with the full-width style, twice', () => {
    const out = applyPictureRule('<p><img src="/ueditor/php/upload/a.png" alt="x"></p>', SITE);
    expect(out).toBe(
      '<p><img style="width: 100%;height:auto !important;" style="width: 100%;height:auto !important;" src="https://site.test/ueditor/php/upload/a.png" alt="x"></p>',
    );
  });

  // The tag is matched in any letter case and written back as lower-case `<img`.
  it('gives other pictures the style once and leaves their source alone', () => {
    expect(applyPictureRule('<IMG src="https://cdn.test/b.png">', SITE)).toBe(
      '<img style="width: 100%;height:auto !important;" src="https://cdn.test/b.png">',
    );
  });
});

describe('sanitised rich text', () => {
  it('keeps the editor picture absolute, full width and inside its box', () => {
    const img = dom(sanitizeRichText('<img src="/ueditor/a.png">', SITE)).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://site.test/ueditor/a.png');
    expect(img.getAttribute('style')).toContain('width: 100%');
  });

  it('turns a hostile sample inert', () => {
    const hostile = `
      <script>alert(1)</script>
      <img src="x.png" onerror="alert(2)">
      <a href="javascript:alert(3)">a</a>
      <a href="data:text/html,<script>alert(4)</script>">b</a>
      <a href="https://ok.test/" onclick="alert(5)">c</a>
      <form action="https://evil.test"><input name="p"></form>
      <div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">cover</div>
      <p style="background:url(javascript:alert(6));color:red">t</p>
      <iframe src="https://evil.test"></iframe>
      <svg><a xlink:href="javascript:alert(7)"><text>s</text></a></svg>
      <style>body{display:none}</style>`;
    const out = sanitizeRichText(hostile, SITE);
    const root = dom(out);
    expect(out).not.toMatch(
      /script|javascript:|data:|onerror|onclick|<form|<input|<iframe|<svg|<style|position|z-index|url\(/i,
    );
    // The first two links stay as elements without their `href`, the third keeps its own, and the
    // one inside the `svg` disappears with it.
    expect(root.querySelectorAll('a')).toHaveLength(3);
    expect(root.querySelector('a[href="https://ok.test/"]')?.getAttribute('rel')).toBe('noopener noreferrer');
    // `background` is not among the allowed properties, so that declaration goes and `color:red`
    // remains.
    expect(root.querySelector('p')?.getAttribute('style')).toBe('color:red');
    // Only the style declarations that would lift the box over the page are removed; its text
    // stays.
    expect(root.textContent).toContain('cover');
  });
});

describe('image addresses', () => {
  // Only a path with a single leading slash gets the image server in front. Full addresses, `//`
  // addresses and the empty string come back unchanged.
  it.each([
    ['/uploads/a.png', 'https://img.test/uploads/a.png'],
    ['https://wx.test/avatar.png', 'https://wx.test/avatar.png'],
    ['//cdn.test/x.png', '//cdn.test/x.png'],
    ['', ''],
  ])('%j → %j', (path, url) => {
    expect(imageUrl({ imgServer: 'https://img.test' }, path)).toBe(url);
  });

  it('avatars are used as given, a missing one shows the app picture', () => {
    expect(avatarUrl('https://wx.test/a.png')).toBe('https://wx.test/a.png');
    expect(avatarUrl('')).toBe('static/logo.jpg');
  });
});
