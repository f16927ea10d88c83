import type { ComponentProps } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { preloadIconFont, useIconFont } from '../platform/icon_font/icon_font';

/**
 * The family of the Material Icons font, under which the Android app embeds it
 * (assets/fonts/MaterialIcons.ttf, from app.config.ts; `npm run check:android` checks the name).
 */
const iconFontFamily = 'MaterialIcons';

// Asked for as the home page's code loads (in the preview, right after the phone's first frame,
// while the device is most likely online), not when the first icon draws: that is the offline
// notice's, drawn when there is no connection.
preloadIconFont(iconFontFamily);

/**
 * The Material Icons glyphs that the app draws, with their code points in the Material Icons
 * font (test/app_icon.test.tsx holds them to the font's full map). A name that is not here fails
 * the type check.
 */
const appGlyphs = {
  close: 58829,
  star: 59448,
  'star-border': 59450,
  'wifi-off': 58952,
} as const;

export type AppIconName = keyof typeof appGlyphs;

/** The code point of each of the app's glyphs. */
export const appIconGlyphs: Readonly<Record<AppIconName, number>> = appGlyphs;

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One of the app's icons: its glyph as text in the Material Icons font, with a name map of the
 * app's own glyphs rather than the font's two thousand. Until the font can draw (in the preview,
 * while it loads) the icon takes its place empty.
 */
export function AppIcon({ name, size = 12, color, style, testID }: AppIconProps) {
  const ready = useIconFont(iconFontFamily);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      testID={testID}
      style={[{ fontSize: size, color }, style, styles]}
    >
      {ready ? String.fromCodePoint(appGlyphs[name]) : ''}
    </Text>
  );
}

const styles: TextStyle = { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' };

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
