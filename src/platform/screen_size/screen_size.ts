import { useWindowDimensions } from 'react-native';

/** The screen's logical size, following rotations. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
