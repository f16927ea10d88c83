// A preview build older than its sources is rebuilt, never used (store images, and whatever
// else serves dist/).
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const { webBuildProblem } = require('../scripts/preview/web_build.js');

describe('the web build is used only when it is newer than every source', () => {
  let root: string;
  // Writes an empty file, with its folders, and sets its modification time. Only the times matter
  // to these tests, and utimesSync takes them in seconds.
  const at = (file: string, seconds: number) => {
    const full = join(root, file);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, '');
    utimesSync(full, seconds, seconds);
  };
  // Each test starts with sources dated 1000 and no dist folder, so a test that needs a build has
  // to add one.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'web-build-'));
    at('src/main.tsx', 1000);
    at('preview/preview_shell.web.tsx', 1000);
    at('app.config.ts', 1000);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is missing', () => {
    expect(webBuildProblem(root)).toBe('there is no web build in dist/');
  });

  it.each([
    ['every source older', 'src/main.tsx', 1000, null],
    ['a screen changed since', 'src/screens/home_screen.tsx', 3000, 'src/screens/home_screen.tsx'],
    ['the settings changed since', 'src/app_settings.ts', 3000, 'src/app_settings.ts'],
    ['an image redrawn since', 'assets/images/splash.png', 3000, 'assets/images/splash.png'],
    [
      'the preview changed since',
      'preview/panel_controls.web.tsx',
      3000,
      'preview/panel_controls.web.tsx',
    ],
    ['a dependency changed since', 'package-lock.json', 3000, 'package-lock.json'],
    // The demo site's pages are served as they are, not built in.
    ['a demo page changed since', 'preview/site/index.html', 3000, null],
    ['a test changed since', 'test/x.test.ts', 3000, null],
  ])('with %s', (_, file, seconds, newer) => {
    // The build is dated 2000, between the two ages used in the table: a source at 1000 is older
    // and gives null, while one at 3000 is newer and is named in the message. The demo page and
    // the test file are also at 3000 but give null, since they do not count as sources of the
    // build.
    at('dist/index.html', 2000);
    at(file, seconds);
    // Null means that the build can be used, and any text is the reason why it cannot.
    expect(webBuildProblem(root)).toBe(
      newer === null ? null : `${newer} is newer than the web build in dist/`,
    );
  });
});
