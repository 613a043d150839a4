/**
 * Token colours as hex for the platform's native bars (navigation and tab bar), which take a colour
 * value, not a CSS variable. A test keeps them equal to `tokens.css`.
 */
export const NATIVE_COLORS = {
  /** `--gui-color-surface` */
  surface: '#FFFFFF',
  /** `--gui-color-page` */
  page: '#ededed',
} as const;
