// The preview page's measures, which the shell follows (preview_shell.web.tsx) and the page's
// launch screen follows too, before the app's code has run (scripts/preview/launch_screen.js).
// They import nothing, so that the launch screen's build can read them.

/** The phone's frame around its screen, on each side together (10 on the left, 10 on the right). */
export const phoneFrame = 20;
/** The panel's least width (its flexBasis). */
export const panelMinWidth = 360;
/** The gaps between the page's edges, the phone and the panel. */
export const pageGap = 16;

/**
 * What the page needs beside the phone's screen for the panel to stand next to the phone: a
 * window at least this much wider than the screen puts them side by side, a narrower one stacks
 * them.
 */
export const panelRoom = phoneFrame + panelMinWidth + 3 * pageGap;
