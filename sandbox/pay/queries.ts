/** The payment statements, prepared once per database. */
import { statements } from '../ops/types';

interface PaymentRow {
  prepay_id: string;
  user_id: number;
  purpose: string;
  ref_id: number | null;
  total_fee: number;
  /**
   * The table's CHECK allows only `pending` and `paid`.
   */
  status: string;
}

/**
 * Preparing compiles the SQL at once, so the first call must come after the `pay` migration has
 * created both tables. `markPaid` does not look at the current status; `confirmPayment` tests it
 * first.
 */
export const payQueries = statements((db) => ({
  merchantKey: db.prepare<[], string>('SELECT key FROM pay_key').pluck(),
  insert: db.prepare<[string, number, string, number | null, number, number]>(
    `INSERT INTO payments (prepay_id, user_id, purpose, ref_id, total_fee, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
  ),
  byId: db.prepare<[string], PaymentRow>(
    'SELECT prepay_id, user_id, purpose, ref_id, total_fee, status FROM payments WHERE prepay_id = ?',
  ),
  markPaid: db.prepare<[number, string]>(
    `UPDATE payments SET status = 'paid', paid_at = ? WHERE prepay_id = ?`,
  ),
}));
