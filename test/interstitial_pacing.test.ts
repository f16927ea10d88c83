// The least time between two interstitials (interstitialMinInterval), under fake timers: the
// ads SDK's clock is the faked system time.
import { AdsService } from '../src/services/ads_service';
import { FakeAd, FakeAdsSdk } from './fakes/ads_sdk';
import { consentDefaults, FakeConsentInfo } from './fakes/consent_info';

/**
 * The mocked pacing module reads this on each call, so a test can set it after the imports have
 * run. The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outside variables named that way.
 */
let mockInterval = 0;
jest.mock('../src/platform/ad_pacing/ad_pacing', () => ({
  adPacing: { interstitialMinInterval: () => mockInterval },
}));

const minute = 60_000;
let sdk: FakeAdsSdk;
let logs: string[];

beforeEach(() => {
  // Modern fake timers replace `Date` as well, so time stands still until a step moves it and the
  // elapsed milliseconds in the log lines are exact.
  jest.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
  AdsService.resetForTests();
  sdk = new FakeAdsSdk();
  // The SDK's clock counts in microseconds, hence the factor of 1000 over `Date.now()`.
  sdk.nowMicroseconds = () => Date.now() * 1000;
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    logs.push(line);
  });
  // `initAds` is read and not called: the property access itself does the work, and `void` marks
  // its value as dropped on purpose.
  void new AdsService(sdk, new FakeConsentInfo(consentDefaults)).initAds;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Step =
  | 'load'
  | 'show'
  | 'showed'
  | 'dismissed'
  | 'failedToShow'
  | { wait: number }
  | { clockBack: number };

/** Runs the steps; returns how many ads were handed to the SDK to show. */
function run(steps: Step[]): number {
  const ads: FakeAd[] = [];
  let shows = 0;
  // A function, because `ads` grows while the steps run. It gives undefined before the first
  // 'load', which only the 'show' step allows for.
  const current = () => ads[ads.length - 1];
  for (const step of steps) {
    if (step === 'load') ads.push(sdk.succeed('interstitial'));
    else if (step === 'show') {
      // Counting the difference on the current ad tells a real show from a held one: 0 before and
      // 1 after adds 1, while a held-back ad stays at 0 and adds nothing.
      const before = current()?.shows.length ?? 0;
      AdsService.showInterstitialAd();
      shows += (current()?.shows.length ?? 0) - before;
    } else if (step === 'showed') current().fireShowed();
    else if (step === 'dismissed') current().fireDismissed();
    else if (step === 'failedToShow') current().fireFailedToShow();
    else if ('wait' in step) jest.advanceTimersByTime(step.wait);
    else jest.setSystemTime(Date.now() - step.clockBack);
  }
  return shows;
}

const held = (elapsed: number, min: number) =>
  `Intersticial retenido: el último se mostró hace ${elapsed} ms, ` +
  `menos que interstitialMinInterval (${min} ms)`;
/**
 * Other services may log too, so only the lines about interstitials are compared.
 */
const shownLines = (all: string[]) => all.filter((l) => l.startsWith('Intersticial'));

// Every row: one interstitial shown and closed, the next one loaded, then the steps after it.
const shownOnce: Step[] = ['load', 'show', 'showed', 'dismissed', 'load'];
/**
 * `held` lists the expected log lines in order. The minimum is reached at equality: 50,000 ms
 * before the closing plus 10,000 ms after it make 60,000, and that ad is shown, while 59,999 ms is
 * still held back.
 */
const cases: { name: string; interval: number; steps: Step[]; shows: number; held: string[] }[] = [
  {
    name: '0 (the default): the next step shows the next ad at once',
    interval: 0,
    steps: [...shownOnce, 'show', 'showed', 'dismissed', 'load', 'show'],
    shows: 3,
    held: [],
  },
  {
    name: 'a minute: a step within it shows nothing and says why',
    interval: minute,
    steps: [...shownOnce, { wait: minute - 1 }, 'show'],
    shows: 1,
    held: [held(minute - 1, minute)],
  },
  {
    name: 'a minute: once the clock has moved past it the next step shows the ad',
    interval: minute,
    steps: [...shownOnce, { wait: 20_000 }, 'show', { wait: minute - 20_000 }, 'show'],
    shows: 2,
    held: [held(20_000, minute)],
  },
  {
    name: 'counted from the moment the last one was shown, not from its closing',
    interval: minute,
    steps: [
      'load',
      'show',
      'showed',
      { wait: 50_000 },
      'dismissed',
      'load',
      { wait: 10_000 },
      'show',
    ],
    shows: 2,
    held: [],
  },
  {
    name: 'a show that failed does not count as shown',
    interval: minute,
    steps: ['load', 'show', 'failedToShow', 'load', 'show'],
    shows: 2,
    held: [],
  },
  {
    name: 'a clock set back before the last show starts the count afresh',
    interval: minute,
    steps: [...shownOnce, { clockBack: 3_600_000 }, 'show'],
    shows: 2,
    held: [],
  },
];

it.each(cases)('$name', (row) => {
  mockInterval = row.interval;
  expect(run(row.steps)).toBe(row.shows);
  expect(shownLines(logs)).toEqual(row.held);
});

it('keeps a held-back ad ready, unchanged, for the next step that may show it', () => {
  mockInterval = minute;
  run([...shownOnce]);
  const ready = AdsService.interstitialAd!;
  AdsService.showInterstitialAd();
  expect(AdsService.interstitialAd).toBe(ready);
  // A held-back ad must not even have its handlers attached, or the later show would attach them a
  // second time.
  expect(ready).toMatchObject({ shows: [], handlerSets: 0 });
  // No further load may start while a ready ad is waiting.
  expect(sdk.pending('interstitial')).toHaveLength(0);
  // No time passed during `run`, so this brings the elapsed time to exactly the minimum.
  jest.advanceTimersByTime(minute);
  AdsService.showInterstitialAd();
  expect(AdsService.interstitialAd).toBeUndefined();
  expect((ready as FakeAd).shows).toEqual([{ immersiveMode: true }]);
});
