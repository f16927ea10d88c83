import { useCallback, type Ref } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { useWordFit } from '../platform/word_fit/word_fit';

export interface WholeWordsProps extends Omit<TextProps, 'children' | 'style'> {
  children: string;
  style: TextStyle;
  ref?: Ref<Text>;
}

/**
 * A text that wraps between its words and never inside one: at a large font size a word too
 * wide for the line would be broken in two ("Califican/os"), so the text gets smaller instead,
 * only as far as its widest word needs. At the usual sizes it is drawn as given.
 */
export function WholeWords({ children, style, ref, ...textProps }: WholeWordsProps) {
  const { fit, textProps: fitting } = useWordFit(children);
  const fitRef = fitting.ref;
  const both = useCallback(
    (view: Text | null) => {
      assign(fitRef, view);
      assign(ref, view);
    },
    [fitRef, ref],
  );
  const { fontSize, lineHeight, letterSpacing } = style;
  const fitted =
    fit < 1 && fontSize !== undefined
      ? {
          fontSize: fontSize * fit,
          ...(lineHeight === undefined ? {} : { lineHeight: lineHeight * fit }),
          ...(letterSpacing === undefined ? {} : { letterSpacing: letterSpacing * fit }),
        }
      : null;
  return (
    <Text {...textProps} {...fitting} ref={both} style={[style, fitted, { alignSelf: 'stretch' }]}>
      {children}
    </Text>
  );
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}
