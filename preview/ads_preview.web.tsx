// The preview's test ads: what the next loads and shows do (chosen in the panel), what each
// format's ads are doing now, the interstitial pacing tried in this tab, the clock that an
// app-open ad's age and the pacing are read from, and the test ad screens drawn over the phone.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PreviewButton } from './preview_button.web';
import { Action, Choice, Heading, Note, Row, TestBadge, sessionValue } from './panel_controls.web';
import { interstitialMinInterval } from '../src/app_settings';
import { PreviewValue, registerPanelSection, usePreviewValue } from './preview_store.web';

export type PreviewAdFormat = 'interstitial' | 'appOpen' | 'banner';
export type LoadOutcome = 'succeed' | 'fail' | 'never';

export interface FormatControls {
  readonly load: LoadOutcome;
  /** Full-screen formats only: the next shows fail instead of drawing the ad. */
  readonly showFails: boolean;
}

type Controls = Readonly<Record<PreviewAdFormat, FormatControls>>;

const formats: readonly PreviewAdFormat[] = ['interstitial', 'appOpen', 'banner'];
const outcomes: readonly LoadOutcome[] = ['succeed', 'fail', 'never'];

export const formatLabels: Readonly<Record<PreviewAdFormat, string>> = {
  interstitial: 'Interstitial',
  appOpen: 'App open',
  banner: 'Banner',
};

const outcomeLabels: Readonly<Record<LoadOutcome, string>> = {
  succeed: 'succeed',
  fail: 'fail',
  never: 'never answer',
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
const microsecondsPerMinute = 60_000_000;

function isOffset(raw: unknown): raw is number {
  return typeof raw === 'number' && Number.isInteger(raw) && raw >= 0;
}

export const clockOffsetMicroseconds = sessionValue<number>(
  'quorvix.preview.adClockOffset',
  0,
  isOffset,
);
const offsetInForce = new PreviewValue(false);

/** Called by the ad port once the launch's first app-open ad has been handed to the app. */
export function appOpenAdLoaded(): void {
  offsetInForce.set(true);
}

export function previewNowMicroseconds(): number {
  return Date.now() * 1000 + (offsetInForce.get() ? clockOffsetMicroseconds.get() : 0);
}

// The interstitials' pacing: the settings' interstitialMinInterval, or a value tried here for
// this tab only (null: the settings' own). The app reads it through its ad pacing port.
const pacingChoices: readonly { label: string; ms: number }[] = [
  { label: '0 (none)', ms: 0 },
  { label: '30 s', ms: 30_000 },
  { label: '1 min', ms: 60_000 },
  { label: '3 min', ms: 180_000 },
];

function isTriedInterval(raw: unknown): raw is number | null {
  return raw === null || (typeof raw === 'number' && Number.isInteger(raw) && raw >= 0);
}

export const triedInterstitialInterval = sessionValue<number | null>(
  'quorvix.preview.interstitialInterval',
  null,
  isTriedInterval,
);

function intervalText(ms: number): string {
  return ms === 0 ? '0 ms (none)' : `${ms} ms`;
}

function PacingBlock() {
  const tried = usePreviewValue(triedInterstitialInterval);
  return (
    <View accessibilityLabel="Interstitial pacing">
      <Heading>Interstitial pacing</Heading>
      <Note testID="ad-pacing">
        {tried === null
          ? `Least time between interstitials: ${intervalText(interstitialMinInterval)}, from the settings`
          : `Trying ${intervalText(tried)} in this preview only; the settings say ` +
            intervalText(interstitialMinInterval)}
      </Note>
      <Note>
        The least time between two interstitials, counted from the last one shown
        (interstitialMinInterval in src/app_settings.ts). A value tried here is not a setting: it
        holds for this tab, and a phone build follows the settings.
      </Note>
      <Row label="Interstitial pacing">
        <Choice
          label="Pacing from the settings"
          checked={tried === null}
          onPress={() => triedInterstitialInterval.set(null)}
        />
        {pacingChoices.map((c) => (
          <Choice
            key={c.label}
            label={`Try pacing ${c.label}`}
            checked={tried === c.ms}
            onPress={() => triedInterstitialInterval.set(c.ms)}
          />
        ))}
      </Row>
    </View>
  );
}

function offsetText(micros: number): string {
  const minutes = Math.round(micros / microsecondsPerMinute);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `+${h} h` : `+${h} h ${m} min`;
}

const clockChoices: readonly { label: string; micros: number }[] = [
  { label: '+3 h 59 min', micros: (3 * 60 + 59) * microsecondsPerMinute },
  { label: '+4 h', micros: 4 * 60 * microsecondsPerMinute },
  { label: '+5 h', micros: 5 * 60 * microsecondsPerMinute },
];

function FormatBlock({ format }: { format: PreviewAdFormat }) {
  const controls = usePreviewValue(adControls)[format];
  const activity = usePreviewValue(adActivity)[format];
  const name = formatLabels[format];
  return (
    <View accessibilityLabel={`${name} ads`}>
      <Heading>{name}</Heading>
      <Note testID={`ad-state-${format}`}>{`${name} state: ${formatState(format, activity)}`}</Note>
      <Note testID={`ad-counts-${format}`}>
        {`loads ${activity.loadsRequested}, failed ${activity.loadsFailed}` +
          (format === 'banner' ? '' : `, shows ${activity.shows}`)}
      </Note>
      <Row label={`${name} loads`}>
        {outcomes.map((o) => (
          <Choice
            key={o}
            label={`${name} loads ${outcomeLabels[o]}`}
            checked={controls.load === o}
            onPress={() => setFormatControls(format, { load: o })}
          />
        ))}
      </Row>
      {format !== 'banner' && (
        <Row label={`${name} shows`}>
          <Choice
            label={`${name} shows work`}
            checked={!controls.showFails}
            onPress={() => setFormatControls(format, { showFails: false })}
          />
          <Choice
            label={`${name} shows fail`}
            checked={controls.showFails}
            onPress={() => setFormatControls(format, { showFails: true })}
          />
        </Row>
      )}
    </View>
  );
}

function AdsPanel() {
  const offset = usePreviewValue(clockOffsetMicroseconds);
  const inForce = usePreviewValue(offsetInForce);
  return (
    <View>
      <Note>
        The phone shows test ads. Choose whether the next ones load and show, or fail; your choices
        stay when you relaunch the app, which loads its first ads as it starts.
      </Note>
      {formats.map((f) => (
        <FormatBlock key={f} format={f} />
      ))}
      <PacingBlock />
      <Heading>Ad clock</Heading>
      <Note testID="ad-clock-offset">
        {`Clock offset: ${offset === 0 ? 'none' : offsetText(offset)}` +
          (offset !== 0 && !inForce ? ' (from the first app-open load)' : '')}
      </Note>
      <Note>
        The app does not show an app-open ad older than 4 hours, and spaces interstitials by the
        pacing above: this clock moves both on. The time jumps once the first app-open ad of a
        launch has loaded, so relaunch and watch whether the ad shows after the splash.
      </Note>
      <Row label="App-open ad clock offset">
        {clockChoices.map((c) => (
          <Choice
            key={c.label}
            label={`Clock ${c.label}`}
            checked={offset === c.micros}
            onPress={() => clockOffsetMicroseconds.set(c.micros)}
          />
        ))}
        <Action label="Reset clock" onPress={() => clockOffsetMicroseconds.set(0)} />
      </Row>
      <Row>
        <Action label="Relaunch app" onPress={() => window.location.reload()} />
      </Row>
    </View>
  );
}

registerPanelSection({ id: 'ads', title: 'Ads', order: 40, render: () => <AdsPanel /> });

/** A full-screen test ad over the phone's screen. */
export function TestAdScreen(props: {
  format: 'interstitial' | 'appOpen';
  adUnitId: string;
  onClose: () => void;
}) {
  const name = formatLabels[props.format];
  return (
    <View
      style={styles.screen}
      testID={props.format === 'interstitial' ? 'test-ad-interstitial' : 'test-ad-app-open'}
      role="dialog"
      aria-modal
      aria-label={`Test ad: ${name}`}
    >
      <View style={styles.topBar}>
        <TestBadge>Test ad</TestBadge>
        <PreviewButton
          role="button"
          aria-label="Close ad"
          onPress={props.onClose}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </PreviewButton>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{name}</Text>
        <Text style={styles.caption}>On a phone, the ad shows here</Text>
        <Text style={styles.unit}>{props.adUnitId}</Text>
      </View>
    </View>
  );
}

/** The test banner: nothing (0 × 0, as the SDK's view) until its load answers with an ad. */
export function TestBanner(props: { adUnitId: string }) {
  const [loaded, setLoaded] = useState(false);
  const { adUnitId } = props;

  useEffect(() => {
    // Like the SDK's view: a load when placed, and again only if its settings change.
    const outcome = adControls.get().banner.load;
    let phase: 'loading' | 'loaded' | 'failed' = 'loading';
    noteActivity('banner', (a) => ({
      loadsRequested: a.loadsRequested + 1,
      loading: a.loading + 1,
    }));
    const timer =
      outcome === 'never'
        ? undefined
        : setTimeout(() => {
            if (outcome === 'succeed') {
              phase = 'loaded';
              setLoaded(true);
              noteActivity('banner', (a) => ({ loading: a.loading - 1, onScreen: a.onScreen + 1 }));
            } else {
              phase = 'failed';
              noteActivity('banner', (a) => ({
                loading: a.loading - 1,
                loadsFailed: a.loadsFailed + 1,
              }));
            }
          }, loadDelayMs);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      if (phase === 'loading') noteActivity('banner', (a) => ({ loading: a.loading - 1 }));
      if (phase === 'loaded') noteActivity('banner', (a) => ({ onScreen: a.onScreen - 1 }));
      setLoaded(false);
    };
  }, [adUnitId]);

  if (!loaded) return null;
  return (
    <View style={styles.banner} testID="test-banner" aria-label="Test ad: banner">
      <Text style={styles.bannerBadge}>Test ad</Text>
      <Text style={styles.bannerText}>Banner 320 × 50</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#263238' },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
  },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 22, color: '#212121', lineHeight: 24 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#ffffff', fontSize: 28, fontWeight: '700' },
  caption: { color: '#cfd8dc', fontSize: 14, marginTop: 8 },
  unit: { color: '#90a4ae', fontSize: 11, marginTop: 16 },
  banner: {
    width: 320,
    height: 50,
    backgroundColor: '#eceff1',
    borderWidth: 1,
    borderColor: '#b0bec5',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  bannerBadge: {
    backgroundColor: '#ffca28',
    color: '#212121',
    fontWeight: '700',
    fontSize: 11,
    paddingHorizontal: 6,
    borderRadius: 3,
  },
  bannerText: { color: '#37474f', fontSize: 13 },
});
