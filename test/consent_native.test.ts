// The Android consent port over the SDK's AdsConsent, and the consent flow on top of it.
import { consentInformation } from '../src/platform/consent/consent';
import { toConsentStatus } from '../src/platform/consent/consent_port';
import { AdsService } from '../src/services/ads_service';
import { FakeAdsSdk } from './fakes/ads_sdk';
import * as fakeSdk from './fakes/google_mobile_ads';

jest.mock('react-native-google-mobile-ads', () => jest.requireActual('./fakes/google_mobile_ads'));

const { AdsConsent } = fakeSdk;

function consentInfo(status: string, isConsentFormAvailable = true) {
  return {
    status,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable,
  };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  fakeSdk.resetFake();
  AdsService.resetForTests();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Android consent port', () => {
  it('asks for an update with no parameters, and fails when the SDK rejects', async () => {
    AdsConsent.requestInfoUpdate.mockResolvedValueOnce(consentInfo('UNKNOWN'));
    await consentInformation().requestInfoUpdate();
    expect(AdsConsent.requestInfoUpdate).toHaveBeenCalledWith();

    AdsConsent.requestInfoUpdate.mockRejectedValueOnce(new Error('consent-update-failed'));
    await expect(consentInformation().requestInfoUpdate()).rejects.toThrow();
  });

  it.each([
    ['UNKNOWN', 'unknown'],
    ['NOT_REQUIRED', 'notRequired'],
    ['REQUIRED', 'required'],
    ['OBTAINED', 'obtained'],
    ['SOMETHING_NEW', 'unknown'],
  ])('maps the SDK status %s to %s', async (raw, status) => {
    AdsConsent.getConsentInfo.mockResolvedValue(consentInfo(raw, false));
    await expect(consentInformation().getConsentStatus()).resolves.toBe(status);
    await expect(consentInformation().isConsentFormAvailable()).resolves.toBe(false);
  });

  it('"loads" the form without the SDK, which loads and shows it in one call', async () => {
    const form = await consentInformation().loadConsentForm();
    expect(AdsConsent.showForm).not.toHaveBeenCalled();

    AdsConsent.showForm.mockResolvedValueOnce(consentInfo('OBTAINED'));
    await form.show();
    AdsConsent.showForm.mockRejectedValueOnce(new Error('consent-form-error'));
    await expect(form.show()).rejects.toThrow('consent-form-error');
    expect(AdsConsent.showForm).toHaveBeenCalledTimes(2);
  });
});

describe('status codes', () => {
  it.each([
    [0, 'unknown'],
    [1, 'notRequired'],
    [2, 'required'],
    [3, 'obtained'],
    [4, 'unknown'],
    [7, 'unknown'],
    [-1, 'unknown'],
    [1.5, 'unknown'],
    [undefined, 'unknown'],
    ['toString', 'unknown'],
  ])('code %p is %s', (raw, status) => {
    expect(toConsentStatus(raw)).toBe(status);
  });
});

describe('consent flow over the Android port', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => {
      logs.push(line);
    });
  });

  it.each([
    ['the form is closed', () => AdsConsent.showForm.mockResolvedValue(consentInfo('OBTAINED'))],
    // The SDK's showForm fails alike when the form cannot be loaded and when it cannot be shown.
    ['the form fails to load or show', () => AdsConsent.showForm.mockRejectedValue(new Error('x'))],
  ])('status required: logs "required" when %s', async (_name, arrangeShow) => {
    AdsConsent.requestInfoUpdate.mockResolvedValue(consentInfo('REQUIRED'));
    AdsConsent.getConsentInfo.mockResolvedValue(consentInfo('REQUIRED'));
    arrangeShow();
    void new AdsService(new FakeAdsSdk(), consentInformation()).consentInit;
    await settle();
    expect(AdsConsent.showForm).toHaveBeenCalledTimes(1);
    expect(logs).toEqual(['Consentimiento Iniciado', 'Estado del consentimiento required']);
  });

  it('status not required: no form is shown', async () => {
    AdsConsent.requestInfoUpdate.mockResolvedValue(consentInfo('NOT_REQUIRED'));
    AdsConsent.getConsentInfo.mockResolvedValue(consentInfo('NOT_REQUIRED'));
    void new AdsService(new FakeAdsSdk(), consentInformation()).consentInit;
    await settle();
    expect(AdsConsent.showForm).not.toHaveBeenCalled();
    expect(logs).toEqual([
      'Consentimiento Iniciado',
      'Estado de consentimientonotRequired nonPersonalizedAds false',
    ]);
  });
});

describe('Android privacy options', () => {
  it.each([
    ['REQUIRED', 'required'],
    ['NOT_REQUIRED', 'notRequired'],
    ['UNKNOWN', 'unknown'],
    [undefined, 'unknown'],
  ])('maps the SDK requirement %p to %s', async (raw, status) => {
    AdsConsent.getConsentInfo.mockResolvedValue({
      ...consentInfo('OBTAINED'),
      privacyOptionsRequirementStatus: raw,
    });
    await expect(consentInformation().getPrivacyOptionsRequirementStatus()).resolves.toBe(status);
  });

  it("shows the SDK's privacy options form, and fails when the SDK rejects", async () => {
    AdsConsent.showPrivacyOptionsForm.mockResolvedValueOnce(consentInfo('OBTAINED'));
    await expect(consentInformation().showPrivacyOptionsForm()).resolves.toBeUndefined();
    AdsConsent.showPrivacyOptionsForm.mockRejectedValueOnce(
      new Error('privacy-options-form-error'),
    );
    await expect(consentInformation().showPrivacyOptionsForm()).rejects.toThrow(
      'privacy-options-form-error',
    );
    expect(AdsConsent.showPrivacyOptionsForm).toHaveBeenCalledTimes(2);
    expect(AdsConsent.showForm).not.toHaveBeenCalled();
  });
});
