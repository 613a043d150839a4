/**
 * Sandbox WeChat Pay: a module that sells something prepares a payment here and hands its
 * parameters to the client; the sandbox cashier confirms it through `POST /sandbox/pay`, and the
 * modules' `onPaid` hooks apply the effect (an order moves to paid, a balance grows).
 */
import { defineOps } from '../ops/types';

export { confirmPayment, pendingFee, preparePayment, type PaymentParams } from './payments';

export default defineOps({
  name: 'pay',
  migrations: [
    {
      id: 'pay-001-payments',
      sql: `CREATE TABLE payments (
        prepay_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        purpose TEXT NOT NULL,
        ref_id INTEGER,
        total_fee INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE TABLE pay_key (key TEXT NOT NULL);
      INSERT INTO pay_key (key) VALUES (lower(hex(randomblob(32))))`,
    },
  ],
  handlers: {},
});
