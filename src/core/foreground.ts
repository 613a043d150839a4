import type { Platform } from '@/platform';
import type { Common } from './common';

/**
 * What the app does each time it comes to the foreground, the first start included.
 * The real-time link opens here.
 */
export function onAppForeground(_platform: Platform, _common: Common): void {}
