import { useMemo } from 'react';

import type { UseTextScale } from './font_scale_port';
import { fontScale } from '../../../preview/device_state.web';
import { usePreviewValue } from '../../../preview/preview_store.web';

/**
 * The preview: the phone's font size setting is the panel's (or the address's `?fontScale=`),
 * and the browser draws texts at the size they are given, so each text's font size and line
 * height are scaled here.
 */
export const useTextScale: UseTextScale = () => {
  const scale = usePreviewValue(fontScale);
  return useMemo(
    () => ({
      scale,
      sized: (size, lineHeight) =>
        lineHeight === undefined
          ? { fontSize: size * scale }
          : { fontSize: size * scale, lineHeight: lineHeight * scale },
    }),
    [scale],
  );
};
