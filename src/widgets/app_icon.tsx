import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

/**
 * The Material Icons glyphs that the app draws, with their code points in the Material Icons
 * font (test/app_icon.test.ts holds them to the font's full map). A name that is not here fails
 * the type check.
 */
const appGlyphs = {
  close: 58829,
  star: 59448,
  'star-border': 59450,
  'wifi-off': 58952,
} as const;

export type AppIconName = keyof typeof appGlyphs;

/**
 * The app's icons: the Material Icons font itself, with a name map of the app's own glyphs
 * rather than the font's two thousand.
 */
export const AppIcon = createIconSet(
  appGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

function isAppIconName(name: string): name is AppIconName {
  return Object.hasOwn(appGlyphs, name);
}

/**
 * Paper's icon settings: every icon that a Paper component is given by name is drawn from the
 * app's own set. A name outside that set draws nothing and is reported.
 */
export const paperSettings: PaperSettings = {
  icon: ({ name, color, size, direction, testID }) => {
    if (!isAppIconName(name)) {
      console.error(`No app icon named "${name}"`);
      return null;
    }
    return (
      <AppIcon
        name={name}
        color={color}
        size={size}
        testID={testID}
        style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      />
    );
  },
};
