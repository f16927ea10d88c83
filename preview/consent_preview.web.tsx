// The preview's consent service: the panel chooses what it answers, and with a required
// status the test consent form is drawn over the app until the person closes it. The panel's
// section and the form are drawn after the phone's first frame (consent_ui.web.tsx).
import { sessionChoice, type Option } from './session_choices.web';
import { previewUi } from './preview_ui_chunk.web';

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

/** The test consent form over the phone's screen. */
export const TestConsentForm = previewUi.piece((ui) => ui.TestConsentForm);
