// The consent port on Android, over the consent API of react-native-google-mobile-ads.
import { AdsConsent } from 'react-native-google-mobile-ads';

import type { ConsentForm, ConsentInformation } from './consent_port';
import { toConsentStatus, toPrivacyOptionsStatus } from './consent_port';

/**
 * The SDK has no separate form load: `showForm()` loads the form and shows it in one call, and
 * its load and show failures come back alike. So the form is "loaded" at once here, and any
 * failure of either kind arrives when it is shown.
 */
const consentForm: ConsentForm = {
  show: async () => {
    await AdsConsent.showForm();
  },
};

const info: ConsentInformation = {
  requestInfoUpdate: async () => {
    // No parameters: no under-age tag, no debug settings.
    await AdsConsent.requestInfoUpdate();
  },
  isConsentFormAvailable: async () => (await AdsConsent.getConsentInfo()).isConsentFormAvailable,
  getConsentStatus: async () => toConsentStatus((await AdsConsent.getConsentInfo()).status),
  loadConsentForm: async () => consentForm,
  getPrivacyOptionsRequirementStatus: async () =>
    toPrivacyOptionsStatus((await AdsConsent.getConsentInfo()).privacyOptionsRequirementStatus),
  // Loads and shows in one call; it rejects when the form cannot be loaded or shown, and when no
  // activity is on screen.
  showPrivacyOptionsForm: async () => {
    await AdsConsent.showPrivacyOptionsForm();
  },
};

/** The consent SDK's process-wide consent-information object. */
export function consentInformation(): ConsentInformation {
  return info;
}
