import type { Ref } from 'react';
import type { Text, TextProps } from 'react-native';

/** How much smaller a text is drawn so that none of its words breaks across two lines. */
export interface WordFit {
  /** What the text's font size is multiplied by: 1, or less while a word would not fit a line. */
  fit: number;
  /** Given to the text, so that the fit can be found from how it is laid out. */
  textProps: Pick<TextProps, 'onLayout' | 'onTextLayout'> & { ref: Ref<Text> };
}

/**
 * The fit of a text (`text` is what it reads) that wraps between its words only: at a large
 * font size a word too wide for the line would otherwise be broken in two ("Califican/os").
 */
export type UseWordFit = (text: string) => WordFit;
