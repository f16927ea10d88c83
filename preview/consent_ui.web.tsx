// What the preview's consent service looks like: the panel's section (what the service answers
// at the next launch, whether privacy options are required) and the test consent form. Drawn
// after the phone's first frame; their state is consent_preview.web.tsx.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  consentAnswer,
  consentAnswers,
  privacyOptionsAnswer,
  privacyOptionsAnswers,
} from './consent_preview.web';
import { PreviewButton } from './preview_button.web';
import { Action, Choice, Note, Row, TestBadge } from './panel_controls.web';
import { fontScale } from './device_state.web';
import { usePreviewValue } from './preview_store.web';

export function ConsentPanel() {
  const answer = usePreviewValue(consentAnswer);
  const privacyOptions = usePreviewValue(privacyOptionsAnswer);
  return (
    <View>
      <Note>
        The app asks for ad consent as it starts. Choose what the consent service answers, then
        relaunch the app to see what a user in that case sees. Default: not required.
      </Note>
      <Note>
        With the consent form on screen, Back (or Escape) does nothing: the form stays until one of
        its buttons is chosen.
      </Note>
      <Row label="Consent service answer">
        {consentAnswers.map((a) => (
          <Choice
            key={a.answer}
            label={a.label}
            checked={answer === a.answer}
            onPress={() => consentAnswer.set(a.answer)}
          />
        ))}
      </Row>
      <Row>
        <Action
          label="Relaunch with this consent answer"
          onPress={() => window.location.reload()}
        />
      </Row>
      <Note>
        Whether users must be able to change their consent later (as in the European Union). This
        holds at once: when required, the site&apos;s &quot;Opciones de privacidad&quot; link opens
        the privacy options form (which fails to show, too, when chosen above). Default: not
        required.
      </Note>
      <Row label="Privacy options requirement">
        {privacyOptionsAnswers.map((a) => (
          <Choice
            key={a.answer}
            label={a.label}
            checked={privacyOptions === a.answer}
            onPress={() => privacyOptionsAnswer.set(a.answer)}
          />
        ))}
      </Row>
    </View>
  );
}

/**
 * The test consent form over the phone's screen. Its texts follow the phone's font size, as the
 * SDK's form does; at a large one the card scrolls.
 */
export function TestConsentForm(props: { onClose: () => void }) {
  const k = usePreviewValue(fontScale);
  return (
    <View style={styles.scrim} testID="test-consent-form">
      <ScrollView style={styles.cardPlace} contentContainerStyle={styles.cardPlaceContent}>
        <View style={styles.card} role="dialog" aria-modal aria-label="Test consent form">
          <TestBadge fontScale={k}>Test form</TestBadge>
          <Text style={[styles.title, { fontSize: 20 * k }]}>Test consent form</Text>
          <Text style={[styles.body, { fontSize: 14 * k }]}>
            On a phone, Google&apos;s consent form shows here. Nothing is asked or stored.
          </Text>
          <PreviewButton
            role="button"
            aria-label="Close consent form"
            onPress={props.onClose}
            style={styles.close}
          >
            <Text style={[styles.closeText, { fontSize: 14 * k }]}>Close</Text>
          </PreviewButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)' },
  cardPlace: { flex: 1 },
  cardPlaceContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#ffffff', borderRadius: 8, padding: 20, alignSelf: 'stretch' },
  title: { fontSize: 20, fontWeight: '700', marginTop: 12 },
  body: { fontSize: 14, color: '#424242', marginTop: 8 },
  // At least 48 × 48, as every control on the phone.
  close: {
    alignSelf: 'flex-end',
    justifyContent: 'center',
    alignItems: 'center',
    minWidth: 48,
    minHeight: 48,
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#37474f',
    borderRadius: 4,
  },
  closeText: { color: '#ffffff', fontWeight: '600' },
});
