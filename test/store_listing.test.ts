/*
 * Exercises the opening of the store listing against a mocked launcher, so no real app is started.
 * The launcher is first asked whether it can open the address and then told to open it, and the
 * opening settles once that second promise does. Two outcomes are kept apart: a plain no from
 * either step becomes a CannotLaunchPageError, while a rejected promise reaches the caller with
 * its own message.
 */
import { AppSettings, storeListingUrl } from '../src/app_settings';
import { urlLauncher } from '../src/platform/url_launcher/url_launcher';
import { CannotLaunchPageError, openStoreListing } from '../src/services/store_listing';

jest.mock('../src/platform/url_launcher/url_launcher', () => ({
  urlLauncher: { canOpen: jest.fn(), open: jest.fn() },
}));

const canOpen = urlLauncher.canOpen as jest.Mock;
const open = urlLauncher.open as jest.Mock;

// A reset also drops the implementations, which clearing the calls alone would leave in place for
// the next test.
beforeEach(() => {
  canOpen.mockReset();
  open.mockReset();
});

describe('opening the store listing', () => {
  it("is the store's details page with the single query key id", () => {
    const url = new URL(storeListingUrl);
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/store/apps/details');
    // Comparing the whole list of pairs makes an extra key, or a second id, fail as well.
    expect([...url.searchParams]).toEqual([['id', AppSettings.storeAppId]]);
  });

  it('asks first, then hands the address to an outside app and waits for it', async () => {
    const calls: string[] = [];
    // Replaced when open is called, so the test decides when the hand-over finishes.
    let handedOver = () => {};
    canOpen.mockImplementation(async (url: string) => {
      calls.push(`canOpen ${url}`);
      return true;
    });
    open.mockImplementation((url: string, options: unknown) => {
      calls.push(`open ${url} ${JSON.stringify(options)}`);
      return new Promise<boolean>((resolve) => (handedOver = () => resolve(true)));
    });

    let done = false;
    const opening = openStoreListing().then(() => (done = true));
    // Lets the pending promise steps run, so a done that is still false means the opening is
    // waiting for the hand-over.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([
      `canOpen ${storeListingUrl}`,
      `open ${storeListingUrl} {"preferInAppBrowser":false}`,
    ]);
    expect(done).toBe(false);
    handedOver();
    await opening;
    expect(done).toBe(true);
  });

  it.each([
    ['the question says no', false, true, 0],
    ['the open finds no app', true, false, 1],
  ])(
    'fails with a message-less cannot-launch error when %s',
    async (_name, answer, opened, opens) => {
      canOpen.mockResolvedValue(answer);
      open.mockResolvedValue(opened);

      const error: unknown = await openStoreListing().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CannotLaunchPageError);
      expect((error as Error).message).toBe('');
      // A no to the question leaves open uncalled (0), and a false from open itself comes after
      // one call.
      expect(open).toHaveBeenCalledTimes(opens);
    },
  );

  it.each([
    ['the question', () => canOpen.mockRejectedValue(new Error('boom'))],
    [
      'the hand-over',
      () => (canOpen.mockResolvedValue(true), open.mockRejectedValue(new Error('boom'))),
    ],
  ])('passes on a failure of %s', async (_, arrange) => {
    arrange();
    await expect(openStoreListing()).rejects.toThrow('boom');
  });
});
