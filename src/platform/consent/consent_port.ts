// The consent port: what the app needs from the consent SDK (Google's User Messaging
// Platform), in the app's words. The Android implementation is in consent.ts, the device
// preview's in consent.web.ts. Only types and plain helpers live here.

/** The consent service's four statuses. */
export type ConsentStatus = 'unknown' | 'notRequired' | 'required' | 'obtained';

/** A consent form, ready to be shown. */
export interface ConsentForm {
  /** Shows the form. Resolves once the person has closed it; rejects when it cannot be shown. */
  show(): Promise<void>;
}

/** The consent SDK's process-wide consent-information object. */
export interface ConsentInformation {
  /** Asks the consent service for an update, with no request parameters set. */
  requestInfoUpdate(): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Loads the consent form; rejects when it cannot be loaded. */
  loadConsentForm(): Promise<ConsentForm>;
  /** Whether the app must offer a way to change the choices, as the latest update said. */
  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsStatus>;
  /**
   * Shows the consent service's privacy options form. Resolves once the person has closed it;
   * rejects when it cannot be loaded or shown.
   */
  showPrivacyOptionsForm(): Promise<void>;
}

/**
 * Whether the person must be offered a way to change their choices: `unknown` until the
 * consent service has answered an update.
 */
export type PrivacyOptionsStatus = 'unknown' | 'required' | 'notRequired';

/** The status for the SDK's name ('UNKNOWN', 'REQUIRED', 'NOT_REQUIRED'); else `unknown`. */
export function toPrivacyOptionsStatus(raw: unknown): PrivacyOptionsStatus {
  if (raw === 'REQUIRED') return 'required';
  if (raw === 'NOT_REQUIRED') return 'notRequired';
  return 'unknown';
}

const statusByCode: readonly ConsentStatus[] = ['unknown', 'notRequired', 'required', 'obtained'];

const statusByName: Readonly<Record<string, ConsentStatus>> = {
  UNKNOWN: 'unknown',
  NOT_REQUIRED: 'notRequired',
  REQUIRED: 'required',
  OBTAINED: 'obtained',
};

/**
 * The status for the consent service's code (0 to 3) or the SDK's status name
 * ('UNKNOWN', 'NOT_REQUIRED', 'REQUIRED', 'OBTAINED'); anything else is `unknown`.
 */
export function toConsentStatus(raw: unknown): ConsentStatus {
  if (typeof raw === 'number') {
    return Number.isInteger(raw) && raw >= 0 && raw < statusByCode.length
      ? statusByCode[raw]
      : 'unknown';
  }
  if (typeof raw === 'string' && Object.prototype.hasOwnProperty.call(statusByName, raw)) {
    return statusByName[raw];
  }
  return 'unknown';
}
