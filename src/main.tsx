import type { ComponentType } from 'react';

import { logAdIds } from './ad_ids';
import type { AppPage } from './app_pages';
import { initOneSignal } from './init_one_signal';
import { mobileAds } from './platform/ads/ads';
import { PageStackHost } from './page_stack';
import { ensureInitialized, runApp } from './platform/app_runner/app_runner';
import { consentInformation } from './platform/consent/consent';
import { homePage } from './platform/home_page/home_page';
import { startAndForget } from './services/run_or_report';
import { SplashScreen } from './screens/splash_screens';
import { AdsService } from './services/ads_service';
import { PermissionService } from './services/permission_service';

const pages: Record<AppPage, ComponentType> = { Splash: SplashScreen, Home: homePage };

/**
 * The app's root: its shell, whose first and only page is the splash screen (the home page,
 * which takes its place, brings the safe areas and Paper's provider with the app's theme and
 * icons). The shell's title, `AppSettings.appTitle`, is the app's name in its config: the Android
 * label and, on the web, the document title.
 */
export function MyApp() {
  return <PageStackHost pages={pages} initialPage="Splash" />;
}

/**
 * Start-up: starts the app's services in order, waits for none of them, then runs the shell.
 * A service that fails at once does not keep the shell from starting: its error goes on, like
 * every later failure, to the runtime's report of unhandled errors.
 */
export async function main(): Promise<void> {
  ensureInitialized();
  logAdIds();
  const adsSdk = mobileAds();
  const consentInfo = consentInformation();
  await startAndForget(() => new AdsService(adsSdk, consentInfo).initAds);
  await startAndForget(() => new AdsService(adsSdk, consentInfo).consentInit);
  startAndForget(() => PermissionService.requestPermision());
  startAndForget(() => initOneSignal());
  runApp(MyApp);
}
