import type { ReactNode, RefObject } from 'react';
import type { Text, View } from 'react-native';

/** What one of the app's dialogs tells its focus handling. */
export interface DialogFocusOptions {
  /** Whether the dialog is up. */
  open: boolean;
  /** The dialog's own box: in the preview, the keyboard's Tab goes round inside it. */
  dialog: RefObject<View | null>;
  /** The dialog's title: the screen reader's focus goes there first as the dialog opens. */
  title: RefObject<Text | null>;
  /**
   * Where the focus goes back as the dialog closes: where it was when the dialog opened (on the
   * phone, which cannot tell where TalkBack's focus was, the place that the dialog came from).
   * In the preview the focus goes back to the element that had it, while that is still there.
   */
  returnTo: () => View | null;
}

/**
 * Moves the screen reader's focus (in the preview, the keyboard's) into the dialog as it opens,
 * its title first, keeps it there while the dialog is up, and gives it back as it closes.
 */
export type UseDialogFocus = (options: DialogFocusOptions) => void;

/**
 * What lies beneath the app's dialogs (the site, the notice, the shortcut, the banner): while
 * `hidden`, the screen reader does not see it and, in the preview, neither Tab nor a click gets
 * into it. Laid out as a view that fills its parent's column.
 */
export interface BeneathDialogProps {
  hidden: boolean;
  children: ReactNode;
}
