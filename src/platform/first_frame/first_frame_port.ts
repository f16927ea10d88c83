/**
 * Runs `task` once the app's first frame is on screen, and not before; returns the function that
 * calls it off (if it has not run yet).
 */
export type AfterFirstFrame = (task: () => void) => () => void;
