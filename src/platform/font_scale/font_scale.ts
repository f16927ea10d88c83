import { useWindowDimensions } from 'react-native';

import type { TextScale, UseTextScale } from './font_scale_port';

const asGiven: TextScale['sized'] = (fontSize, lineHeight) =>
  lineHeight === undefined ? { fontSize } : { fontSize, lineHeight };

/**
 * Android: React Native draws each text (its line height too) at the font size setting, and
 * reports that setting with the window's size, so a change is followed at once.
 */
export const useTextScale: UseTextScale = () => {
  const { fontScale } = useWindowDimensions();
  return { scale: fontScale, sized: asGiven };
};
