/** The old home of the feed's demo data, kept for modules written before the move to `sandbox/feed/`. */
export * from '../feed/seedData';
