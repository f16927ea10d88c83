import { screenSize } from '../../../preview/device_state.web';
import { usePreviewValue } from '../../../preview/preview_store.web';

/** The preview phone's screen, not the browser window. */
export function useScreenSize(): { width: number; height: number } {
  return usePreviewValue(screenSize);
}
