// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sandboxLimits, sandboxSettings } from './settings';

describe('limits and socket settings from the environment', () => {
  // An empty object is passed so that ZEWO_* variables set on the machine cannot change the
  // result.
  it('defaults', () => {
    expect(sandboxLimits({})).toEqual({
      orderExpiryMs: 30 * 60_000,
      unpaidOrdersMax: 5,
      addressesMax: 20,
      commentsPerMinute: 10,
      inviteCodeTriesPerMinute: 10,
      recommendViews: 2000,
    });
    expect(sandboxSettings({})).toMatchObject({
      socketBindTimeoutMs: 30_000,
      socketUnboundPerAddress: 20,
      socketConnectionsPerUser: 5,
    });
  });

  it('takes whole numbers above 0 and keeps the default for anything else', () => {
    // '0' and '2.5' fall back to 5 and 10, and the absent ZEWO_RECOMMEND_VIEWS to 2000. Minutes
    // become milliseconds, so '15' gives 900,000.
    const limits = sandboxLimits({
      ZEWO_ORDER_EXPIRY_MINUTES: '15',
      ZEWO_UNPAID_ORDERS_MAX: '0',
      ZEWO_COMMENTS_PER_MINUTE: '2.5',
      ZEWO_INVITE_CODE_TRIES_PER_MINUTE: '3',
      ZEWO_ADDRESSES_MAX: '8',
    });
    expect(limits).toEqual({
      orderExpiryMs: 15 * 60_000,
      unpaidOrdersMax: 5,
      addressesMax: 8,
      commentsPerMinute: 10,
      inviteCodeTriesPerMinute: 3,
      recommendViews: 2000,
    });
    // The minus sign already fails the digits-only pattern, so the default of 5 stays.
    expect(sandboxSettings({ ZEWO_SOCKET_CONNECTIONS_PER_USER: '-1' }).socketConnectionsPerUser).toBe(5);
  });
});
