// What the preview's test ads look like: the panel's section (the choices for the next loads and
// shows, each format's state, the pacing and the ads' clock), the test ad screens over the phone
// and the test banner. Drawn after the phone's first frame; their state is ads_preview.web.tsx.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  adActivity,
  adControls,
  clockOffsetMicroseconds,
  formatLabels,
  formats,
  formatState,
  loadDelayMs,
  microsecondsPerMinute,
  noteActivity,
  offsetInForce,
  outcomes,
  setFormatControls,
  triedInterstitialInterval,
  type LoadOutcome,
  type PreviewAdFormat,
} from './ads_preview.web';
import { PreviewButton } from './preview_button.web';
import { Action, Choice, Heading, Note, Row, TestBadge } from './panel_controls.web';
import { interstitialMinInterval } from '../src/app_settings';
import { usePreviewValue } from './preview_store.web';

const outcomeLabels: Readonly<Record<LoadOutcome, string>> = {
  succeed: 'succeed',
  fail: 'fail',
  never: 'never answer',
};

const pacingChoices: readonly { label: string; ms: number }[] = [
  { label: '0 (none)', ms: 0 },
  { label: '30 s', ms: 30_000 },
  { label: '1 min', ms: 60_000 },
  { label: '3 min', ms: 180_000 },
];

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

export function AdsPanel() {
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
