import { useEffect, useState } from 'react';

import type { UseIconFont } from './icon_font_port';

// The font that the Android app embeds (app.config.ts), for the preview to load. The web build
// gives a font file as its address.
const fontFile:
  | string
  | {
      uri: string;
    } = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const fontUrl = typeof fontFile === 'string' ? fontFile : fontFile.uri;

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

/** Loads the font under `family` with the browser's own font loading, once. */
function loadFont(family: string): Promise<void> {
  let load = loading.get(family);
  if (!load) {
    const face = new FontFace(family, `url(${JSON.stringify(fontUrl)})`);
    load = face.load().then(() => {
      // A set of font faces, though this TypeScript's DOM types leave out its `add`.
      (document.fonts as unknown as Set<FontFace>).add(face);
      loaded.add(family);
    });
    // A failed load is tried again by the next icon that needs the font.
    load.catch((error: unknown) => {
      loading.delete(family);
      console.error(`The icon font did not load: ${String(error)}`);
    });
    loading.set(family, load);
  }
  return load;
}

/** In the browser the font is loaded once, when the first icon needs it. */
export const useIconFont: UseIconFont = (family) => {
  const [ready, setReady] = useState(() => loaded.has(family));
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFont(family).then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [family, ready]);
  return ready;
};
