/*
 * Checks an icon widget against the icon font's glyph map, then checks the settings that let Paper
 * draw icons from the same set. The map is the reference for the code points, and rendered text
 * and style show what reaches the screen. One case rests on the type checker, not on anything at
 * run time.
 */
import { render, screen } from '@testing-library/react-native';
import fontGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { Icon, PaperProvider } from 'react-native-paper';

import { AppIcon, appIconGlyphs, paperSettings } from '../src/widgets/app_icon';

// Reports fonts as loaded, so an icon can draw its glyph on the first render; the rest of
// expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe("the app's icon set", () => {
  it("draws each of its glyphs with the Material Icons font's own code point", () => {
    const own = Object.entries(appIconGlyphs);
    // An empty set would skip the loop and pass unchecked.
    expect(own.length).toBeGreaterThan(0);
    for (const [name, code] of own) {
      // The name stands on both sides so that a failure shows which glyph is wrong.
      expect([name, code]).toEqual([name, (fontGlyphs as Record<string, number>)[name]]);
    }
    render(<AppIcon name="wifi-off" size={40} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(
      String.fromCodePoint(appIconGlyphs['wifi-off']),
    );
    expect(screen.getByTestId('icon')).toHaveStyle({ fontFamily: 'MaterialIcons', fontSize: 40 });
  });

  it('takes only the names that it has: any other fails the type check', () => {
    expect(<AppIcon name="wifi-off" />).toBeTruthy();
    // @ts-expect-error: not one of the app's glyphs
    expect(<AppIcon name="wifi" />).toBeTruthy();
  });

  it("draws Paper's icons given by name, and reports a name that it does not have", () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <PaperProvider settings={paperSettings}>
          <Icon source="star" size={20} testID="paper-star" />
          <Icon source="camera" size={20} testID="paper-camera" />
        </PaperProvider>,
      );
      expect(screen.getByTestId('paper-star')).toHaveTextContent(String.fromCodePoint(59448));
      expect(screen.queryByTestId('paper-camera')).toBeNull();
      expect(error).toHaveBeenCalledWith('No app icon named "camera"');
    } finally {
      error.mockRestore();
    }
  });
});
