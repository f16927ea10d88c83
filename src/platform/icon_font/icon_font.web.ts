import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import type { UseIconFont } from './icon_font_port';

// The font that the Android app embeds (app.config.ts), for the preview to load.
const fontFile = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

const loading = new Map<string, Promise<void>>();

/** In the browser the font is loaded once, when the first icon needs it. */
export const useIconFont: UseIconFont = (family) => {
  const [loaded, setLoaded] = useState(() => isLoaded(family));
  useEffect(() => {
    if (loaded) return;
    let live = true;
    if (!loading.has(family)) {
      // A failed load is tried again by the next icon that needs the font.
      const load = loadAsync({ [family]: fontFile });
      load.catch((error: unknown) => {
        loading.delete(family);
        console.error(`The icon font did not load: ${String(error)}`);
      });
      loading.set(family, load);
    }
    loading.get(family)?.then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [family, loaded]);
  return loaded;
};
