// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { memorySandbox, signedRequest } from './testing';

/**
 * One app serves all the tests here, so the user created by the nickname test stays in its
 * database until `afterAll` closes it.
 */
const app = memorySandbox('api-');
afterAll(() => app.close());

describe('the Host a request names', () => {
  it.each([
    ['127.0.0.1:5180', 'http://127.0.0.1:5180/'],
    ['localhost', 'http://localhost/'],
    ['192.168.1.20:5180', 'http://192.168.1.20:5180/'],
    ['[::1]:5180', 'http://[::1]:5180/'],
    ['zewo.example', 'http://zewo.example/'],
    ['zewo_sandbox:5180', 'http://zewo_sandbox:5180/'],
    ['zewo.example.', 'http://zewo.example./'],
  ])('%s is where the links of the answer point', async (host, prefix) => {
    // The Host is added after signing, which works because the signature covers the form and not
    // the headers.
    const { headers, body } = signedRequest({ type: 'update_app', version: '100' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/index',
      headers: { ...headers, host },
      payload: body,
    });
    // Escapes dots and brackets in the prefix; unescaped, `[::1]` would be read as a character
    // class.
    expect(String(res.json().url)).toMatch(new RegExp(`^${prefix.replace(/[.[\]]/g, '\\$&')}`));
  });

  it.each(['a.test"><b', 'a.test/x', 'user@a.test', 'a b', '-a.test'])(
    'refuses %j, which could change the links it builds',
    async (host) => {
      const { headers, body } = signedRequest({ type: 'get_my_uid' });
      const res = await app.inject({
        method: 'POST',
        url: '/api/index',
        headers: { ...headers, host },
        payload: body,
      });
      // The form itself is valid, so the refusal can only come from the Host check.
      expect(res.json()).toEqual({ code: 0, message: '请求格式错误：Host 无效' });
    },
  );
});

describe('a long WeChat nickname', () => {
  it('is cut at whole characters, never inside an emoji', async () => {
    // 33 characters but 35 UTF-16 units, as each emoji takes two. Cutting at 32 units would split
    // the first emoji; cutting at 32 characters keeps it whole and drops the second.
    const nickName = `${'阿'.repeat(31)}😀😀`;
    const login = signedRequest({
      type: 'get_login_wx_app',
      info: JSON.stringify({ openId: 'long-name', nickName, avatarUrl: '' }),
      fid: 0,
    });
    const { token } = (
      await app.inject({ method: 'POST', url: '/api/index', ...login, payload: login.body })
    ).json();
    const me = signedRequest({ type: 'get_my_info', token });
    const info = (await app.inject({ method: 'POST', url: '/api/my', ...me, payload: me.body })).json();
    expect(info.data.nickName).toBe(`${'阿'.repeat(31)}😀`);
  });
});
