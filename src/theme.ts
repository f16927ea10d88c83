import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { brandRed as brandRedCss } from './app_settings';
import { themeColors } from './theme_colors';

/** The brand red: the theme's seed and the colour of the app's own buttons. */
export const brandRed = {
  argb: Number.parseInt(`ff${brandRedCss.slice(1)}`, 16),
  css: brandRedCss,
} as const;

/**
 * The app's only theme: Material 3, light, from the brand red. There is no dark theme, so a
 * dark device looks the same. Computed once, ahead of time.
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...themeColors },
};
