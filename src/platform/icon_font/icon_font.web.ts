import { useEffect, useState } from 'react';

import type { PreloadIconFont, UseIconFont } from './icon_font_port';
import { untilLoaded } from '../app_runner/until_loaded.web';

// The font that the Android app embeds (app.config.ts), for the preview to load. The web build
// gives a font file as its address.
const fontFile:
  | string
  | {
      uri: string;
    } = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const fontUrl = typeof fontFile === 'string' ? fontFile : fontFile.uri;

/** How long a failed fetch of the font waits before it is tried again (sooner when back online). */
export const fontRetryMs = 2000;

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

/** One attempt to load the font under `family` with the browser's own font loading. */
function attempt(family: string): Promise<void> {
  const face = new FontFace(family, `url(${JSON.stringify(fontUrl)})`);
  return face.load().then(() => {
    // A set of font faces, though this TypeScript's DOM types leave out its `add`.
    (document.fonts as unknown as Set<FontFace>).add(face);
    loaded.add(family);
  });
}

/** The font under `family`, loaded once: a failed fetch is logged and tried again until it loads. */
function loadFont(family: string): Promise<void> {
  let load = loading.get(family);
  if (!load) {
    load = untilLoaded('The icon font', () => attempt(family), fontRetryMs);
    loading.set(family, load);
  }
  return load;
}

/** In the browser the font is asked for ahead of its first icon, or by it at the latest. */
export const preloadIconFont: PreloadIconFont = (family) => void loadFont(family);

export const useIconFont: UseIconFont = (family) => {
  const [ready, setReady] = useState(() => loaded.has(family));
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadFont(family).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [family, ready]);
  return ready;
};
