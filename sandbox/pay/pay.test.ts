// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { cashierOrder } from '../testing';
import core from '../core/index';
import pay, { confirmPayment, preparePayment } from './index';
import { defineOps, type PaidPayment } from '../ops/types';

const NOW = Date.UTC(2026, 0, 3, 4);

describe('confirmPayment', () => {
  it('runs every module’s hook once, inside the transaction that marks it paid', () => {
    const seen: PaidPayment[] = [];
    const shop = defineOps({
      name: 'shop',
      migrations: [],
      onPaid: (_db, p) => void seen.push(p),
      handlers: {},
    });
    const failing = defineOps({
      name: 'failing',
      migrations: [],
      // A plain error, unlike a `Refusal`, is rethrown by `confirmPayment` instead of becoming an
      // `ok: false` answer.
      onPaid: () => {
        throw new Error('effect failed');
      },
      handlers: {},
    });
    // `shop` and `failing` have no migrations, so only `confirmPayment` needs to be handed them.
    const db = openDb(':memory:', [core, pay]);

    const first = preparePayment(db, { userId: 2, purpose: 'order', refId: 7, totalFee: 1990 }, NOW);
    expect(confirmPayment(db, [shop], cashierOrder(first), NOW)).toEqual({ ok: true });
    expect(seen).toEqual([
      { prepayId: first.prepayId, userId: 2, purpose: 'order', refId: 7, totalFee: 1990 },
    ]);

    const second = preparePayment(db, { userId: 2, purpose: 'order', refId: 8, totalFee: 100 }, NOW);
    expect(() => confirmPayment(db, [failing], cashierOrder(second), NOW)).toThrow('effect failed');
    // The status was set to paid before the hook ran, so `pending` here shows that the transaction
    // rolled back.
    expect(db.prepare('SELECT status FROM payments WHERE prepay_id = ?').pluck().get(second.prepayId)).toBe(
      'pending',
    );
    db.close();
  });

  // All three stop at the signature check, before the payment is looked up. Null is read as an
  // empty body and a missing sign as empty text; 64 characters match the length of a SHA-256 hex
  // digest, so the last case reaches the byte comparison.
  it.each([
    ['no body', null],
    ['no sign', { prepayid: 'wx1' }],
    ['a made-up order', { prepayid: 'wx1', sign: 'A'.repeat(64) }],
  ])('refuses %s', (_case, body) => {
    const db = openDb(':memory:', [core, pay]);
    expect(confirmPayment(db, [], body, NOW)).toEqual({ ok: false, message: '支付参数签名错误' });
    db.close();
  });
});
