// The preview's consent service: the panel chooses what it answers, and with a required
// status the test consent form is drawn over the app until the person closes it.
import { StyleSheet, Text, View } from 'react-native';

import { PreviewButton } from './preview_button.web';
import {
  Action,
  Choice,
  Note,
  Row,
  TestBadge,
  sessionChoice,
  type Option,
} from './panel_controls.web';
import { registerPanelSection, usePreviewValue } from './preview_store.web';

export type ConsentAnswer =
  | 'updateFails'
  | 'noForm'
  | 'formFails'
  | 'required'
  | 'requiredShowFails'
  | 'obtained'
  | 'notRequired'
  | 'unknown'
  | 'outOfRange';

export const consentAnswers: readonly Option<ConsentAnswer>[] = [
  { answer: 'updateFails', label: 'Service unreachable' },
  { answer: 'noForm', label: 'No form to show' },
  { answer: 'formFails', label: 'Form fails to load' },
  { answer: 'required', label: 'Status required' },
  { answer: 'requiredShowFails', label: 'Status required, form fails to show' },
  { answer: 'obtained', label: 'Status obtained' },
  { answer: 'notRequired', label: 'Status not required' },
  { answer: 'unknown', label: 'Status unknown' },
  { answer: 'outOfRange', label: 'A status the app does not know' },
];

/** What the consent service answers; kept across relaunches, since the flow runs at start. */
export const consentAnswer = sessionChoice(
  'quorvix.preview.consent',
  consentAnswers,
  'notRequired',
);

/** Whether privacy options are required, in the SDK's own names. */
export type PrivacyOptionsAnswer = 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';

export const privacyOptionsAnswers: readonly Option<PrivacyOptionsAnswer>[] = [
  { answer: 'REQUIRED', label: 'Privacy options required' },
  { answer: 'NOT_REQUIRED', label: 'Privacy options not required' },
  { answer: 'UNKNOWN', label: 'Privacy options unknown' },
];

/**
 * What the consent service says of privacy options; kept across relaunches like the consent
 * answer. The app asks each time the site opens its privacy choices entry.
 */
export const privacyOptionsAnswer = sessionChoice(
  'quorvix.preview.privacyOptions',
  privacyOptionsAnswers,
  'NOT_REQUIRED',
);

/** The status code that the consent service reports for an answer (as the platform does). */
export function statusCodeFor(answer: ConsentAnswer): number {
  switch (answer) {
    case 'required':
    case 'requiredShowFails':
      return 2;
    case 'obtained':
      return 3;
    case 'unknown':
      return 0;
    case 'outOfRange':
      return 7;
    default:
      return 1;
  }
}

/** How long the consent service takes to answer. */
export const consentDelayMs = 200;

function ConsentPanel() {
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

registerPanelSection({
  id: 'consent',
  title: 'Consent',
  order: 45,
  render: () => <ConsentPanel />,
});

/** The test consent form over the phone's screen. */
export function TestConsentForm(props: { onClose: () => void }) {
  return (
    <View style={styles.scrim} testID="test-consent-form">
      <View style={styles.card} role="dialog" aria-modal aria-label="Test consent form">
        <TestBadge>Test form</TestBadge>
        <Text style={styles.title}>Test consent form</Text>
        <Text style={styles.body}>
          On a phone, Google&apos;s consent form shows here. Nothing is asked or stored.
        </Text>
        <PreviewButton
          role="button"
          aria-label="Close consent form"
          onPress={props.onClose}
          style={styles.close}
        >
          <Text style={styles.closeText}>Close</Text>
        </PreviewButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: '#ffffff', borderRadius: 8, padding: 20, alignSelf: 'stretch' },
  title: { fontSize: 20, fontWeight: '700', marginTop: 12 },
  body: { fontSize: 14, color: '#424242', marginTop: 8 },
  close: {
    alignSelf: 'flex-end',
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#37474f',
    borderRadius: 4,
  },
  closeText: { color: '#ffffff', fontWeight: '600' },
});
