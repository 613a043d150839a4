// The sanitiser needs a DOM whose parser matches a browser's; happy-dom keeps <script> text.
// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, TEST_ORIGIN, type Mounted } from '@/testing/mountApp';
import WebArticle from './WebArticle.vue';
import UrlView from './UrlView.vue';
import type { FakeAnswer } from '@/platform/fakes';

/**
 * Shared by both suites: each opener stores its mount here so that the hook below can take it
 * down, even after a failed assertion.
 */
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

async function openWeb(answer: FakeAnswer<'get_xiangguan'>, src = '3') {
  const m = await mountApp({
    start: `/pages/index/web?src=${src}`,
    screens: { 'pages/index/web': WebArticle },
    storage: { token: 't' },
    before: (p) => p.http.on('get_xiangguan', answer),
  });
  // Stored before any assertion runs, so a failing test still gets unmounted.
  mounted = m;
  // A function rather than a found element, so each call searches the current page.
  const article = () => m.page().find('[data-test="article"]');
  return { ...m, article };
}

describe('web article', () => {
  it('asks for the page of src with the token, titles the screen and shows the body', async () => {
    const m = await openWeb({
      code: 1,
      data: { title: '泽沃豆说明', text: '<p>每位用户可领取一次新人红包。</p>' },
    });
    // `src=3` from the route goes out as `lei`, and the stored token goes with it.
    expect(m.platform.http.sent('get_xiangguan')[0]).toMatchObject({ lei: '3', token: 't' });
    // The title has to reach both the navigation state and the visible bar, which are checked
    // separately.
    expect(m.nav.current?.title).toBe('泽沃豆说明');
    expect(m.page().find('.screen-bar__title').text()).toBe('泽沃豆说明');
    expect(m.article().text()).toBe('每位用户可领取一次新人红包。');
  });

  it('an unknown id shows "获取失败" and an empty page titled "详情"', async () => {
    const m = await openWeb({ code: 0, message: '页面不存在' }, '999');
    expect(m.platform.feedback.toasts).toEqual(['获取失败']);
    // A refusal carries no page data, so the title falls back to a fixed word and the body stays
    // empty.
    expect(m.nav.current?.title).toBe('详情');
    expect(m.article().text()).toBe('');
  });

  it('an editor picture loads from the site and fills the width without overflowing', async () => {
    const m = await openWeb({
      code: 1,
      data: { title: 't', text: '<p><img src="/ueditor/php/upload/image/a.png" width="1600"></p>' },
    });
    const img = m.article().find('img');
    // The editor stores root-relative paths; without the origin the picture would be looked up on
    // whatever host serves the app.
    expect(img.attributes('src')).toBe(`${TEST_ORIGIN}/ueditor/php/upload/image/a.png`);
    // The markup asks for 1600 pixels, and an inline style outranks a `width` attribute, so the
    // picture shrinks to its container; the automatic height keeps its proportions.
    expect(img.attributes('style')).toMatch(/width:\s*100%/);
    expect(img.attributes('style')).toMatch(/height:\s*auto/);
  });

  it('drops script and handlers from the body', async () => {
    const m = await openWeb({
      code: 1,
      data: {
        title: 't',
        text: '<p onclick="steal()">正文</p><script>steal()</script><a href="javascript:steal()">链接</a>',
      },
    });
    const html = m.article().html();
    // One pattern covers the script element, the inline handler and the script link.
    expect(html).not.toMatch(/script|onclick|javascript:/);
    // The paragraph and the link keep their text while the script's content goes with its element,
    // so cleaning must not simply strip tags.
    expect(m.article().text()).toBe('正文链接');
  });
});

describe('url view', () => {
  async function openUrl(url: string) {
    // Encoding keeps the address in one query value; a raw `?` or `&` inside it would be read as
    // part of the route.
    const m = await mountApp({
      start: `/pages/index/url?url=${encodeURIComponent(url)}`,
      screens: { 'pages/index/url': UrlView },
    });
    mounted = m;
    return m.page().find('[data-test="web-view"]');
  }

  // The test servers are https://sandbox.test.
  it.each([
    ['https://sandbox.test/shuoming/index/id/9.html', true],
    ['https://sandbox.test:8443/article', true],
    ['https://evil.test/page', false],
    ['https://sandbox.test.evil.test/page', false],
    ['https://user:pw@sandbox.test/page', false],
    ['http://sandbox.test/page', false],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//evil.test/x', false],
    ['not a url', false],
  ])('%s is opened: %s', async (url, opened) => {
    const frame = await openUrl(url);
    // The whole host has to match: `sandbox.test.evil.test` begins like the allowed host and is
    // refused, while port 8443 on the allowed host is accepted. Plain http and embedded
    // credentials are refused even on that host.
    expect(frame.exists()).toBe(opened);
    // Compared with the parsed form, since URL parsing may normalise the text that was passed in.
    if (opened) expect(frame.attributes('src')).toBe(new URL(url).href);
  });
});
