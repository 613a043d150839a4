/**
 * The fake server's answers are checked against the request table when the tests compile
 * (`vue-tsc`): each `@ts-expect-error` below fails the type check if its drift were accepted.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from './navigator';
import { createFakePlatform, offContract } from './fakes';

describe('fake answers', () => {
  it('are checked against the answer of their request type', async () => {
    const { http } = createFakePlatform(createNavigator([], ''));
    // @ts-expect-error a field the answer does not have
    http.on('get_my_info', { code: 1, data: { id: 7, nick: '小林' } });
    // @ts-expect-error a field of the wrong type
    http.on('get_my_info', { code: 1, data: { id: '7' } });
    // @ts-expect-error a stray field returned by a handler
    http.on('get_my_info', () => ({ code: 1, datas: {} }));
    // @ts-expect-error a list item missing what the client reads
    http.on('get_fandom_video', () => ({ code: 1, data: [{ id: 1 }] }));
    // @ts-expect-error a request type that is not in the table
    http.on('get_my_infos', { code: 1 });
    http.on('get_my_info', (params) => (params.id ? { code: 1, data: { id: 7 } } : 'transport-failure'));
    // Deliberately broken answers say so.
    http.on('get_fandom_video', { code: 1, data: offContract('not a list') });
    const answer = await http.postForm('https://api.test/api/index', 'type=get_fandom_video', {});
    expect(answer.body).toEqual({ code: 1, data: 'not a list' });
  });
});
