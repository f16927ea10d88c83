// The preview's test ads: what the next loads and shows do (chosen in the panel), what each
// format's ads are doing now, the interstitial pacing tried in this tab, and the clock that an
// app-open ad's age and the pacing are read from. What they look like (the panel's section, the
// test ad screens and banner) is drawn after the phone's first frame (ads_ui.web.tsx).
import { sessionValue } from './session_choices.web';
import { PreviewValue } from './preview_store.web';
import { previewUi } from './preview_ui_chunk.web';

export type PreviewAdFormat = 'interstitial' | 'appOpen' | 'banner';
export type LoadOutcome = 'succeed' | 'fail' | 'never';

export interface FormatControls {
  readonly load: LoadOutcome;
  /** Full-screen formats only: the next shows fail instead of drawing the ad. */
  readonly showFails: boolean;
}

type Controls = Readonly<Record<PreviewAdFormat, FormatControls>>;

export const formats: readonly PreviewAdFormat[] = ['interstitial', 'appOpen', 'banner'];
export const outcomes: readonly LoadOutcome[] = ['succeed', 'fail', 'never'];

export const formatLabels: Readonly<Record<PreviewAdFormat, string>> = {
  interstitial: 'Interstitial',
  appOpen: 'App open',
  banner: 'Banner',
};

/** How long a test load takes to answer. */
export const loadDelayMs = 300;

const defaultControls: Controls = {
  interstitial: { load: 'succeed', showFails: false },
  appOpen: { load: 'succeed', showFails: false },
  banner: { load: 'succeed', showFails: false },
};

function isControls(raw: unknown): raw is Controls {
  if (typeof raw !== 'object' || raw === null) return false;
  const record = raw as Record<string, unknown>;
  return formats.every((f) => {
    const c = record[f] as Partial<FormatControls> | undefined;
    return (
      typeof c === 'object' &&
      c !== null &&
      outcomes.includes(c.load as LoadOutcome) &&
      typeof c.showFails === 'boolean'
    );
  });
}

/** The panel's choices; kept for this tab across relaunches, since the first loads run at start. */
export const adControls = sessionValue<Controls>(
  'quorvix.preview.ads',
  defaultControls,
  isControls,
);

export function setFormatControls(format: PreviewAdFormat, change: Partial<FormatControls>): void {
  adControls.update((all) => ({ ...all, [format]: { ...all[format], ...change } }));
}

/** What one format's ads are doing, as the preview's ad port sees it. */
export interface FormatActivity {
  readonly loadsRequested: number;
  readonly loadsFailed: number;
  readonly loading: number;
  readonly ready: number;
  readonly onScreen: number;
  readonly shows: number;
}

const idle: FormatActivity = {
  loadsRequested: 0,
  loadsFailed: 0,
  loading: 0,
  ready: 0,
  onScreen: 0,
  shows: 0,
};

export const adActivity = new PreviewValue<Readonly<Record<PreviewAdFormat, FormatActivity>>>({
  interstitial: idle,
  appOpen: idle,
  banner: idle,
});

export function noteActivity(
  format: PreviewAdFormat,
  change: (current: FormatActivity) => Partial<FormatActivity>,
): void {
  adActivity.update((all) => ({ ...all, [format]: { ...all[format], ...change(all[format]) } }));
}

/** The state shown in the panel for a format. */
export function formatState(format: PreviewAdFormat, a: FormatActivity): string {
  if (format === 'banner') {
    if (a.onScreen > 0) return 'loaded';
    if (a.loading > 0) return 'loading';
    if (a.loadsFailed > 0) return 'failed';
    return 'not placed';
  }
  if (a.onScreen > 0) return 'on screen';
  if (a.ready > 0) return 'ready';
  if (a.loading > 0) return 'loading';
  if (a.loadsRequested === 0) return 'not started';
  // Nothing held and nothing under way: the interstitial has given up, the app-open ad waits
  // for the next request to show one.
  return format === 'interstitial' ? 'stopped' : 'empty';
}

// The ads' clock: an app-open ad's age and the interstitials' pacing are read from it. The
// offset is kept across relaunches and comes into force once the first app-open ad of the
// launch has loaded, so that the ad shown at the splash hand-over looks that much older.
export const microsecondsPerMinute = 60_000_000;

function isOffset(raw: unknown): raw is number {
  return typeof raw === 'number' && Number.isInteger(raw) && raw >= 0;
}

export const clockOffsetMicroseconds = sessionValue<number>(
  'quorvix.preview.adClockOffset',
  0,
  isOffset,
);
export const offsetInForce = new PreviewValue(false);

/** Called by the ad port once the launch's first app-open ad has been handed to the app. */
export function appOpenAdLoaded(): void {
  offsetInForce.set(true);
}

export function previewNowMicroseconds(): number {
  return Date.now() * 1000 + (offsetInForce.get() ? clockOffsetMicroseconds.get() : 0);
}

// The interstitials' pacing: the settings' interstitialMinInterval, or a value tried here for
// this tab only (null: the settings' own). The app reads it through its ad pacing port.

function isTriedInterval(raw: unknown): raw is number | null {
  return raw === null || (typeof raw === 'number' && Number.isInteger(raw) && raw >= 0);
}

export const triedInterstitialInterval = sessionValue<number | null>(
  'quorvix.preview.interstitialInterval',
  null,
  isTriedInterval,
);

/** A full-screen test ad over the phone's screen. */
export const TestAdScreen = previewUi.piece((ui) => ui.TestAdScreen);

/** The test banner: nothing (0 × 0, as the SDK's view) until its load answers with an ad. */
export const TestBanner = previewUi.piece((ui) => ui.TestBanner);
