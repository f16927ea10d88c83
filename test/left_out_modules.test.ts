// The stand-ins that the app's bundles get for the modules that metro.config.js leaves out.
const { TCModel, TCString } = require('../scripts/metro/iabtcf_left_out.js');
const ActivityIndicator = require('../scripts/metro/activity_indicator_left_out.js');

describe('the stand-ins of the modules left out of the bundles', () => {
  // Each call sits in an arrow function so that it throws inside `expect` and not while the table
  // is being built.
  it.each([
    ['TCString.decode', () => TCString.decode('CP'), /^@iabtcf\/core is left out of the app/],
    ['TCString.encode', () => TCString.encode({}), /AdsConsent\.getTCModel\(\)/],
    ['new TCModel', () => new TCModel(), /AdsConsent\.getUserChoices\(\)/],
    ['a loading spinner', () => ActivityIndicator({}), /ActivityIndicator is left out/],
  ])('%s throws a clear error and reports it on the console first', (_, call, text) => {
    // The spy keeps the expected report out of the test output and records it for the check below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(call).toThrow(text);
      expect(call).toThrow(/\(metro\.config\.js\)/);
      expect(error).toHaveBeenCalledWith(expect.stringMatching(text));
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave `console.error`
      // silenced for later tests.
      error.mockRestore();
    }
  });
});

/** The props text of every `<name ...>` element in `source`, up to the tag's own end. */
function openingTags(source: string, name: string): string[] {
  const tags: string[] = [];
  // The lookahead rejects longer names: a search for `Button` skips `<ButtonGroup` and
  // `<Button.Icon`.
  for (const match of source.matchAll(new RegExp(`<${name}(?![\\w.])`, 'g'))) {
    let depth = 0;
    let end = match.index + match[0].length;
    for (; end < source.length; end += 1) {
      const c = source[end];
      // A `>` inside braces does not close the tag. In `<Button onPress={() => go()}>` the arrow's
      // `>` is met at depth 1 and passed over, and the last one, at depth 0, ends the tag. Without
      // the count the props after an arrow function would be lost.
      if (c === '{') depth += 1;
      else if (c === '}') depth -= 1;
      else if (c === '>' && depth === 0) break;
    }
    tags.push(source.slice(match.index, end + 1));
  }
  return tags;
}

describe("the app's use of what the bundles leave out", () => {
  const fs = require('fs') as typeof import('fs');
  const path = require('path') as typeof import('path');
  const src = path.join(__dirname, '..', 'src');
  const files = (fs.readdirSync(src, { recursive: true }) as string[])
    .filter((f) => /\.tsx$/.test(f))
    .map((f) => [f, fs.readFileSync(path.join(src, f), 'utf8')] as const)
    .filter(([, text]) => /from 'react-native-paper'/.test(text));
  const tagsOf = (name: string) =>
    files.flatMap(([file, text]) => openingTags(text, name).map((tag) => [file, tag] as const));

  it("sets `loading` on none of Paper's buttons", () => {
    const buttons = [...tagsOf('Button'), ...tagsOf('IconButton')];
    // Guards against an empty pass: if the search found no buttons at all, the check below would
    // succeed without having looked at anything.
    expect(buttons.length).toBeGreaterThan(0);
    expect(buttons.filter(([, tag]) => /\sloading\b/.test(tag))).toEqual([]);
  });
});
