// The link the app was started from, on Android: React Native's Linking reads it from the
// activity's intent, and the app's own module tells when that intent came back from the recent
// apps (the process ended, the app reopened), whose link was opened before.
import { Linking } from 'react-native';

import { incomingLinks } from '../src/platform/incoming_links/incoming_links';
import { expectRegisteredAsDeclared, localModule } from './local_module';

const initialUrl = jest.spyOn(Linking, 'getInitialURL');
const mockFromHistory = jest.fn(async () => false);
const mockRequireNativeModule = jest.fn((_name: string) => ({
  launchedFromHistory: mockFromHistory,
}));
jest.mock('expo', () => ({ requireNativeModule: (name: string) => mockRequireNativeModule(name) }));
// Imports run first (they are hoisted): nothing may have looked the module up by now.
const lookupsAtImport = mockRequireNativeModule.mock.calls.length;

const link = 'https://www.diario.test/noticias/partido';

beforeEach(() => {
  mockRequireNativeModule.mockClear();
  mockFromHistory.mockClear();
});

describe('the link the app was started from (Android)', () => {
  it.each([
    ['started from a link', link, false, link],
    ['reopened from the recent apps, with the link it was started from', link, true, null],
    ['started from the launcher', null, false, null],
    ['reopened from the recent apps, started from the launcher before', null, true, null],
  ])('%s', async (_name, intentLink, fromHistory, opened) => {
    initialUrl.mockResolvedValueOnce(intentLink);
    mockFromHistory.mockResolvedValueOnce(fromHistory);
    expect(lookupsAtImport).toBe(0);
    await expect(incomingLinks.initialLink()).resolves.toBe(opened);
    // The module is asked only about a link.
    expect(mockRequireNativeModule).toHaveBeenCalledTimes(intentLink === null ? 0 : 1);
  });

  it('lets a missing native module fail loudly rather than open the link twice', async () => {
    initialUrl.mockResolvedValueOnce(link);
    mockRequireNativeModule.mockImplementationOnce(() => {
      throw new Error("Cannot find native module 'LaunchLink'");
    });
    await expect(incomingLinks.initialLink()).rejects.toThrow('LaunchLink');
  });
});

describe('the native launch link module', () => {
  // It cannot be compiled here: check that its names line up with what the app calls.
  const files = localModule('launch-link', 'expo/modules/launchlink/LaunchLinkModule.kt');
  const { kotlin, index } = files;

  it('is registered under the class that the Kotlin file declares, with the name JS asks for', () => {
    expectRegisteredAsDeclared(files);
  });

  it("has the function that the JavaScript side asks for, reading the intent's flag", () => {
    expect(kotlin).toMatch(/AsyncFunction\("launchedFromHistory"\)\s*\{\s*\n/);
    expect(index).toMatch(/\.launchedFromHistory\(\)/);
    expect(kotlin).toContain('(flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0');
    expect(kotlin).toContain('appContext.currentActivity?.intent?.flags ?: 0');
  });
});
