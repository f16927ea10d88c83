// One use of each SDK that the app needs on the phone: ads (initialise, interstitial, app-open,
// banner), consent, push, connectivity, storage, the notification permission and the web view.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { TurboModuleRegistry, View, type TurboModule } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AppOpenAd,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  TestIds,
} from 'react-native-google-mobile-ads';
import { OneSignal } from 'react-native-onesignal';
import { WebView } from 'react-native-webview';

// A made-up push app id: nothing is sent from the bench.
const pushAppId = '00000000-0000-4000-8000-000000000000';

export function startSdks(): void {
  const report = (error: unknown) => console.log(String(error));
  mobileAds().initialize().catch(report);
  for (const ad of [
    InterstitialAd.createForAdRequest(TestIds.INTERSTITIAL),
    AppOpenAd.createForAdRequest(TestIds.APP_OPEN),
  ]) {
    ad.addAdEventListener(AdEventType.LOADED, () => ad.show().catch(report));
    ad.load();
  }
  AdsConsent.requestInfoUpdate().catch(report);
  // The app asks react-native-permissions' native module itself, not through the library's JS.
  TurboModuleRegistry.getEnforcing<{ checkNotifications(): Promise<object> } & TurboModule>(
    'RNPermissions',
  )
    .checkNotifications()
    .catch(report);
  OneSignal.initialize(pushAppId);
  NetInfo.addEventListener((state) => console.log(state.type));
  AsyncStorage.getItem('floor').catch(report);
}

export function SdkViews() {
  return (
    <View style={{ width: '100%', flex: 1 }}>
      <WebView source={{ uri: 'https://example.com/' }} style={{ flex: 1 }} />
      <BannerAd unitId={TestIds.BANNER} size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER} />
    </View>
  );
}
