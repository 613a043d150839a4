/*
 * Tests the mapping of server parameters to an order and the payment call built on it, using small
 * payment stubs and no mounted app.
 */
import { describe, expect, it } from 'vitest';
import { appPayment, ORDER_INFO_FIELDS, orderInfo } from './appPayment';

/**
 * timeStamp is a number here and a string in the screen tests; orderInfo accepts both and keeps
 * the type.
 */
const PARAMS = {
  appId: 'wxa',
  partnerId: '19',
  prepayId: 'wx1',
  package: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1700000000,
  paySign: 'S',
};

describe('app payment call', () => {
  it('maps the seven fields onto WeChat Pay’s order info, values untouched', () => {
    expect(orderInfo({ ...PARAMS, extra: 'x' })).toEqual({
      appid: 'wxa',
      partnerid: '19',
      prepayid: 'wx1',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: 1700000000,
      sign: 'S',
    });
  });

  // Runs over the mapping itself, so a field added there is covered once PARAMS has it too.
  it.each(Object.keys(ORDER_INFO_FIELDS))('parameters without %s never reach the cashier', async (field) => {
    const orders: object[] = [];
    const payment = {
      requestWechatPay: async (o: object) => {
        orders.push(o);
        return true;
      },
    };
    // A missing and an empty value must both stop the order before the payment service is called.
    for (const broken of [
      { ...PARAMS, [field]: undefined },
      { ...PARAMS, [field]: '' },
    ]) {
      expect(await appPayment(payment, broken)).toBe(false);
    }
    expect(orders).toEqual([]);
  });

  // The rejected promise is caught and reported as false, so callers need no error handling of
  // their own.
  it.each([
    ['paid', async () => true, true],
    ['cancelled', async () => false, false],
    ['broken', async () => Promise.reject(new Error('no cashier')), false],
  ])('a payment %s reports %s', async (_name, requestWechatPay, result) => {
    expect(await appPayment({ requestWechatPay }, PARAMS)).toBe(result);
  });

  // The empty array passes the object check and fails at the first field, appId.
  it.each([[null], ['text'], [[]]])('%j is no payment', (data) => {
    expect(orderInfo(data)).toBeNull();
  });
});
