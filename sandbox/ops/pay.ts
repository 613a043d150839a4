/** The old home of the payment helpers, kept for modules written before the move to `sandbox/pay/`. */
export * from '../pay/index';
export { default } from '../pay/index';
