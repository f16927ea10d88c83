// Full screen in the preview's web view. On a phone an element of the page that asks for full
// screen (a player's full-screen button) covers the phone's screen, in the app's window. In the
// browser the real Fullscreen API would cover the tester's whole monitor instead, so the page
// hook gives the page the standard API (`requestFullscreen()`, `document.fullscreenElement`,
// `exitFullscreen()`, the `fullscreenchange` events) and asks the view, which decides here: it
// covers the phone's screen with the view only for a request made while the user has just
// interacted with the page (the browser's own user activation, read in the preview's window,
// which a page cannot forge), and leaves as the back key asks. What the app is told is this
// state, the view's own, never a page's report.
import { coverPhoneScreen } from '../../../preview/phone_screen.web';

export interface ViewFullScreen {
  /** Covers the phone's screen; `leavePage` tells the page to leave. False when already held. */
  enter(leavePage: () => void): boolean;
  /** The page left full screen by itself (or went): the view uncovers, nothing more. */
  exit(): void;
  /** Leaves full screen if the view holds it, telling the page; answers whether it did. */
  leave(): boolean;
  /** Whether the view covers the phone's screen for a page's element. */
  active(): boolean;
}

/** `changed`: told each time the view covers the phone's screen for a page, or stops. */
export function viewFullScreen(
  view: HTMLIFrameElement,
  changed: (on: boolean) => void,
): ViewFullScreen {
  let held: { uncover: () => void; leavePage: () => void } | null = null;
  const exit = () => {
    const was = held;
    held = null;
    was?.uncover();
    if (was) changed(false);
  };
  return {
    enter(leavePage) {
      if (held) return false;
      held = { uncover: coverPhoneScreen(view), leavePage };
      changed(true);
      return true;
    },
    exit,
    leave() {
      const was = held;
      if (!was) return false;
      exit();
      was.leavePage();
      return true;
    },
    active: () => held !== null,
  };
}
