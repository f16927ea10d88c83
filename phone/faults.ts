// The faults a phone meets, each as what the phone answers instead and the log line that must
// tell of it (null: nothing fails, and nothing may be reported).
import fs from 'node:fs';
import path from 'node:path';

import { adLoadTime, refuse, reply, root } from './native_modules';
import type { Fault, FaultAnswer } from './phone';

// AsyncStorageModule answers a failure with one error map and no result.
const failingCallback =
  (message: string): FaultAnswer =>
  (phone, ...args) =>
    phone.later((args as unknown[]).at(-1) as () => void, { message }, null);
const adError = (code: string, message: string, phase: string) => ({
  type: 'error',
  error: { code, message, phase },
});
const adLoadFails =
  (format: string): FaultAnswer =>
  (phone, requestId: number, adUnitId: string) =>
    phone.schedule(
      () => phone.adEvent(format, requestId, adUnitId, adError('no-fill', 'No fill.', 'load')),
      adLoadTime,
    );
const adShowFails =
  (format: string): FaultAnswer =>
  (phone, requestId: number, adUnitId: string) => {
    phone.schedule(() =>
      phone.adEvent(
        format,
        requestId,
        adUnitId,
        adError('internal-error', 'Ad failed to show.', 'show'),
      ),
    );
    return reply(null);
  };

/** The device key of the rating prompt's time, as the app's sources name it. */
function promptTimeEntry(): string {
  const constant = (file: string, name: string) =>
    new RegExp(`export const ${name} = '([^']+)'`).exec(
      fs.readFileSync(path.join(root, file), 'utf8'),
    )![1];
  return (
    constant('src/platform/preferences/preference_store.ts', 'preferenceKeyPrefix') +
    constant('src/platform/preferences/weekly_keys.ts', 'weeklyKey')
  );
}

/** Each fault: what the phone answers instead, and the log line that must tell of it. */
export const faults: readonly (readonly [what: string, fault: Fault, logged: RegExp | null])[] = [
  ['nothing fails', {}, null],
  [
    'storage reads fail',
    {
      answers: {
        'RNCAsyncStorage.getAllKeys': failingCallback('Database or disk is full'),
        'RNCAsyncStorage.multiGet': failingCallback('Database or disk is full'),
      },
    },
    /Unhandled error: .*Database or disk is full/,
  ],
  [
    'storage writes fail',
    { answers: { 'RNCAsyncStorage.multiSet': failingCallback('Database or disk is full') } },
    /Unhandled error: .*Database or disk is full/,
  ],
  [
    'storage holds a damaged entry',
    { storage: [[promptTimeEntry(), 'i:1.5e+309\u0000']] },
    /damaged|dañad|ilegible/i,
  ],
  [
    'ad loads fail',
    {
      answers: {
        'RNGoogleMobileAdsInterstitialModule.interstitialLoad': adLoadFails('interstitial'),
        'RNGoogleMobileAdsAppOpenModule.appOpenLoad': adLoadFails('app_open'),
      },
    },
    /AppOpenAd failed to load: .*No fill/,
  ],
  [
    'ad loads never answer',
    {
      answers: {
        'RNGoogleMobileAdsInterstitialModule.interstitialLoad': () => undefined,
        'RNGoogleMobileAdsAppOpenModule.appOpenLoad': () => undefined,
      },
    },
    /Tried to show ad before available/,
  ],
  [
    'ad shows fail',
    {
      answers: {
        'RNGoogleMobileAdsInterstitialModule.interstitialShow': adShowFails('interstitial'),
        'RNGoogleMobileAdsAppOpenModule.appOpenShow': adShowFails('app_open'),
      },
    },
    /onAdFailedToShowFullScreenContent: .*Ad failed to show/,
  ],
  [
    'the consent update fails',
    {
      answers: {
        'RNGoogleMobileAdsConsentModule.requestInfoUpdate': () =>
          refuse('consent-update-failed', 'Error making request.'),
      },
    },
    /Por alguna razon no se pudo cargar el consentimiento/,
  ],
  [
    "OneSignal's initialise throws",
    {
      answers: {
        'OneSignal.initialize': (phone) => {
          throw new phone.app.Error('OneSignal could not start');
        },
      },
    },
    /Unhandled error: .*OneSignal could not start/,
  ],
  [
    'the permission module rejects',
    {
      answers: {
        'RNPermissions.check': () => refuse('E_ACTIVITY_DOES_NOT_EXIST', 'No activity'),
        'RNPermissions.checkNotifications': () =>
          refuse('E_ACTIVITY_DOES_NOT_EXIST', 'No activity'),
      },
    },
    /Unhandled error: .*No activity/,
  ],
  [
    'the link launcher rejects',
    {
      answers: {
        'LinkLauncher.resolves': () =>
          refuse('ERR_REACT_CONTEXT_LOST', 'Could not check the address'),
        'LinkLauncher.start': () => refuse('ERR_REACT_CONTEXT_LOST', 'Could not open the address'),
      },
    },
    /Unhandled error: .*Could not (check|open) the address/,
  ],
];
