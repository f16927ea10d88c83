// The consent port in the device preview, answering as chosen in the preview panel. A .ts
// file without JSX: for the web, Metro tries consent.web.ts, then consent.ts, before
// consent.web.tsx.
import { createElement } from 'react';

import type { ConsentForm, ConsentInformation } from './consent_port';
import { toConsentStatus, toPrivacyOptionsStatus } from './consent_port';
import {
  consentAnswer,
  consentDelayMs,
  privacyOptionsAnswer,
  statusCodeFor,
  TestConsentForm,
} from '../../../preview/consent_preview.web';
import { hideScreenOverlay, showScreenOverlay } from '../../../preview/preview_store.web';

const overlayId = 'test-consent-form';

function answerLater<T>(answer: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(answer());
      } catch (error) {
        reject(error);
      }
    }, consentDelayMs);
  });
}

const form: ConsentForm = {
  show: () =>
    new Promise<void>((resolve, reject) => {
      if (consentAnswer.get() === 'requiredShowFails') {
        setTimeout(() => reject(new Error('Test form failed to show.')), consentDelayMs);
        return;
      }
      showScreenOverlay(
        overlayId,
        createElement(TestConsentForm, {
          onClose: () => {
            hideScreenOverlay(overlayId);
            resolve();
          },
        }),
        // The form is a dialog over the app and takes the back key; it closes only through
        // its own buttons (see the consent section of the panel).
        { onBackKey: () => {} },
      );
    }),
};

const info: ConsentInformation = {
  requestInfoUpdate: () =>
    answerLater(() => {
      if (consentAnswer.get() === 'updateFails') {
        throw new Error('Test consent update failed.');
      }
    }),
  isConsentFormAvailable: () => answerLater(() => consentAnswer.get() !== 'noForm'),
  getConsentStatus: () => answerLater(() => toConsentStatus(statusCodeFor(consentAnswer.get()))),
  loadConsentForm: () =>
    answerLater(() => {
      if (consentAnswer.get() === 'formFails') throw new Error('Test form failed to load.');
      return form;
    }),
  getPrivacyOptionsRequirementStatus: () =>
    answerLater(() => toPrivacyOptionsStatus(privacyOptionsAnswer.get())),
  // The test consent form stands for the privacy options form too. Like the SDK, it is only
  // presented when privacy options are required.
  showPrivacyOptionsForm: () =>
    answerLater(() => {
      if (privacyOptionsAnswer.get() !== 'REQUIRED') {
        throw new Error('Test privacy options form: privacy options are not required.');
      }
    }).then(() => form.show()),
};

/** The preview's consent-information object. */
export function consentInformation(): ConsentInformation {
  return info;
}
