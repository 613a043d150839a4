/*
 * Mounts the winners screen with a scripted `get_fandom_video_zhong` answer and reads back the
 * progress text and the table. The cases cover the arithmetic of the current period, the request
 * and its rows, and the two ways a load can fail. Times are built in the local zone, so the
 * expected day holds wherever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import WinnersList from './WinnersList.vue';
import type { FakeAnswer } from '@/platform/fakes';

async function openWinners(answer: FakeAnswer<'get_fandom_video_zhong'>) {
  return mountApp({
    start: '/pages/find/information?id=8',
    screens: { 'pages/find/information': WinnersList },
    storage: { token: 't' },
    before: (p) => p.http.on('get_fandom_video_zhong', () => answer),
  });
}

/**
 * Only the fields that differ between rows are parameters; the prize is the same throughout.
 */
const winner = (jiang_no: number, uid: string, time: number) => ({
  jiang_no,
  uid,
  goods_name: '明前龙井礼盒',
  time,
});

describe('winners list', () => {
  it.each([
    [120, 2, '20/50'],
    [50, 1, '0/50'],
    ['37', '0', '37/50'],
  ])('bi_num %s with jiang_num %s shows %s', async (bi_num, jiang_num, shown) => {
    const m = await openWinners({ code: 1, video: { bi_num, jiang_num }, data: [] });
    // 120 tips less 2 periods of 50 leave 20; 50 tips after 1 prize start a new period at 0. The
    // third case sends both numbers as strings.
    expect(m.page().find('.winners__progress').text()).toBe(shown);
  });

  it('asks for the item of the query and shows one row a winner with the day of its time', async () => {
    // Months count from 0, so 2 is March; dividing by 1000 turns milliseconds into seconds.
    const march5 = new Date(2026, 2, 5, 21, 30).getTime() / 1000;
    const m = await openWinners({
      code: 1,
      video: { bi_num: 120, jiang_num: 2 },
      data: [winner(2, '刘芳', march5), winner(1, '王建国', march5 * 1000)],
    });
    expect(m.platform.http.sent('get_fandom_video_zhong')).toMatchObject([{ id: '8' }]);
    const rows = m
      .page()
      .findAll('tr')
      .map((r) => r.findAll('th, td').map((c) => c.text()));
    // The header row is part of the result because the cells are picked from both `th` and `td`.
    expect(rows).toEqual([
      ['期号', '昵称', '奖品', '时间'],
      ['2', '刘芳', '明前龙井礼盒', '03月05日'],
      ['1', '王建国', '明前龙井礼盒', '03月05日'],
    ]);
  });

  it.each([
    ['a refusal', { code: 0, message: '内容不存在' }],
    ['a failed request', 'transport-failure' as const],
  ])('after %s the screen stays empty and silent', async (_name, answer) => {
    const m = await openWinners(answer);
    expect(m.page().find('.van-loading').exists()).toBe(false);
    expect(m.page().find('.winners__progress').exists()).toBe(false);
    expect(m.page().findAll('tbody tr')).toHaveLength(0);
    // Neither failure may raise a toast; the missing progress and rows are all the user sees.
    expect(m.platform.feedback.toasts).toEqual([]);
  });
});
