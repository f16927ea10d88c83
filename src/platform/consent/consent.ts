// The consent port on Android, over the consent API of react-native-google-mobile-ads.
import { AdsConsent } from 'react-native-google-mobile-ads';

import type { ConsentForm, ConsentInformation } from './consent_port';
import { toConsentStatus, toPrivacyOptionsStatus } from './consent_port';
import { promised } from '../../services/run_or_report';

/** Leaves the SDK's answer out: the calls whose promise the port gives as `Promise<void>`. */
const nothing = (): void => undefined;
/** The SDK's latest consent information. */
const consentInfo = () => promised(() => AdsConsent.getConsentInfo());

/**
 * The SDK has no separate form load: `showForm()` loads the form and shows it in one call, and
 * its load and show failures come back alike. So the form is "loaded" at once here, and any
 * failure of either kind arrives when it is shown.
 */
const consentForm: ConsentForm = {
  show: () => promised(() => AdsConsent.showForm()).then(nothing),
};

const info: ConsentInformation = {
  // No parameters: no under-age tag, no debug settings.
  requestInfoUpdate: () => promised(() => AdsConsent.requestInfoUpdate()).then(nothing),
  isConsentFormAvailable: () => consentInfo().then((i) => i.isConsentFormAvailable),
  getConsentStatus: () => consentInfo().then((i) => toConsentStatus(i.status)),
  loadConsentForm: () => Promise.resolve(consentForm),
  getPrivacyOptionsRequirementStatus: () =>
    consentInfo().then((i) => toPrivacyOptionsStatus(i.privacyOptionsRequirementStatus)),
  // Loads and shows in one call; it rejects when the form cannot be loaded or shown, and when no
  // activity is on screen.
  showPrivacyOptionsForm: () => promised(() => AdsConsent.showPrivacyOptionsForm()).then(nothing),
};

/** The consent SDK's process-wide consent-information object. */
export function consentInformation(): ConsentInformation {
  return info;
}
