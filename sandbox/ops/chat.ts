/** The old home of the chat helpers, kept for modules written before the move to `sandbox/chat/`. */
export * from '../chat/index';
export { default } from '../chat/index';
