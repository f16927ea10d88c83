import { useState } from 'react';
import type { TextLayoutLine } from 'react-native';

import type { UseWordFit } from './word_fit_port';

/** Whether a line ends inside a word that the next line goes on with. */
export function breaksInsideWord(lines: readonly Pick<TextLayoutLine, 'text'>[]): boolean {
  return lines.some((line, i) => {
    const next = lines[i + 1]?.text ?? '';
    return /[^\s-]$/.test(line.text) && /^\S/.test(next);
  });
}

/** How much smaller each try draws the text. */
const step = 0.9;
/** The least fit: a word needs more than half its size only on a screen far narrower than any phone's. */
const least = 0.5;

/**
 * Android: the text's lines, as laid out, tell where they break (a wrapped line keeps the space
 * it broke at); while one breaks inside a word the text is drawn a step smaller. A new width
 * (a rotation) or a new text starts again at the full size.
 */
export const useWordFit: UseWordFit = (text) => {
  const [width, setWidth] = useState(0);
  // The fit found for one text at one width.
  const [found, setFound] = useState({ text, width, fit: 1 });
  const current = found.text === text && found.width === width;
  return {
    fit: current ? found.fit : 1,
    textProps: {
      ref: null,
      onLayout: (event) => setWidth(Math.round(event.nativeEvent.layout.width)),
      onTextLayout: (event) => {
        if (!breaksInsideWord(event.nativeEvent.lines)) return;
        setFound((old) => {
          const fit = old.text === text && old.width === width ? old.fit : 1;
          return { text, width, fit: Math.max(least, Math.round(fit * step * 100) / 100) };
        });
      },
    },
  };
};
