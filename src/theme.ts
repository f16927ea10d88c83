import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './theme_colors';

/** The brand red: the theme's seed and the colour of the app's own buttons. */
export const brandRed = { argb: 0xfffe2222, css: '#FE2222' } as const;

export { splashRed } from './app_settings';

/**
 * The app's only theme: Material 3, light, from the brand red. There is no dark theme, so a
 * dark device looks the same. Computed once, ahead of time.
 */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...themeColors },
};
