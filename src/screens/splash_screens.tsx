import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppPage } from '../app_pages';
import { usePageStack } from '../page_stack';
import { SplashImage } from '../platform/splash_image/splash_image';
import { Spinner } from '../platform/spinner/spinner';
import { startAndForget } from '../services/run_or_report';
import { AdsService } from '../services/ads_service';
import { splashRed } from '../app_settings';

/** How long the brand stays on screen before the site. */
export const splashDuration = 3000;

/**
 * The first page: the brand on red for three seconds, then the home page, readied beneath it
 * meanwhile, takes its place as the only page, so no back key returns here.
 */
export function SplashScreen() {
  const pageStack = usePageStack<AppPage>();
  const started = useRef(false);

  useEffect(() => {
    // The home page is readied beneath once the splash has drawn, so that the site is loading
    // behind the brand and shows at once at the hand-over.
    const readying = requestAnimationFrame(() => pageStack.prepare('Home'));
    return () => cancelAnimationFrame(readying);
  }, [pageStack]);

  useEffect(() => {
    // One timer per splash screen, even when development mode runs effects twice.
    if (started.current) return;
    started.current = true;
    setTimeout(() => {
      // The hand-over runs in a later task, after the ad call, whatever that call does.
      setTimeout(() => pageStack.replace('Home'), 0);
      startAndForget(() => AdsService.showOpenAppAds());
    }, splashDuration);
  }, [pageStack]);

  return (
    <View style={styles.page} testID="splash-screen">
      {/* Light icons on the red. */}
      <StatusBar style="light" />
      <View style={styles.imageBox}>
        <SplashImage />
      </View>
      <Spinner />
      <View style={styles.gap} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: splashRed, alignItems: 'center' },
  imageBox: { flex: 1, width: 130, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
});
