import type { CheckoutUser } from './requests';

/** The checkout user with the address fields the order payment shows. */
export type ShownUser = CheckoutUser & {
  shou_name?: string;
  shou_phone?: string;
  shou_address?: string;
  shou_sheng_html?: string;
};
