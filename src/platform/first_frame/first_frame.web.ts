import type { AfterFirstFrame } from './first_frame_port';
import { afterFirstPaint } from '../app_runner/after_first_paint.web';

/**
 * The preview: after the page's first paint (a frame's animation callbacks run before that
 * frame is painted, so they would be too early).
 */
export const afterFirstFrame: AfterFirstFrame = (task) => {
  let wanted = true;
  afterFirstPaint(() => {
    if (wanted) task();
  });
  return () => {
    wanted = false;
  };
};
