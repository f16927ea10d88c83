import type { AfterFirstFrame } from './first_frame_port';

/** Android: the next frame's callback, which comes once the first one has been handed to the screen. */
export const afterFirstFrame: AfterFirstFrame = (task) => {
  const frame = requestAnimationFrame(() => task());
  return () => cancelAnimationFrame(frame);
};
