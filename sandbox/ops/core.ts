/** The old home of core's helpers, kept for modules and tests written before the move to `sandbox/core/`. */
export * from '../core/index';
export { default } from '../core/index';
