import type { PreloadIconFont, UseIconFont } from './icon_font_port';

/**
 * On Android the font is part of the app: expo-font's config plugin copies it into the app's
 * assets/fonts/ at build time (app.config.ts), where React Native finds it by its family name
 * (`npm run check:android` checks that it is there under that name).
 */
export const useIconFont: UseIconFont = () => true;

export const preloadIconFont: PreloadIconFont = () => undefined;
