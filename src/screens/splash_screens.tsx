import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';

import type { AppPage } from '../app_pages';
import { usePageStack } from '../page_stack';
import { startAndForget } from '../services/run_or_report';
import { AdsService } from '../services/ads_service';
import { splashRed } from '../theme';

/** How long the brand stays on screen before the site. */
export const splashDuration = 3000;

/**
 * The first page: the brand on red for three seconds, then the home page takes its place as the
 * only page, so no back key returns here.
 */
export function SplashScreen() {
  const pageStack = usePageStack<AppPage>();
  const started = useRef(false);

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
        <Image
          source={require('../../assets/images/splash.png')}
          style={styles.image}
          resizeMode="center"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Spinner />
      <View style={styles.gap} />
    </View>
  );
}

/** An indeterminate circular progress indicator: white, 20 × 20, stroke 4. */
function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      style={[styles.spinner, { transform: [{ rotate }] }]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: splashRed, alignItems: 'center' },
  imageBox: { flex: 1, width: 130, alignItems: 'center', justifyContent: 'center' },
  // 'center' draws the image at its natural size, scaled down only when it does not fit.
  image: { width: 130, height: '100%' },
  spinner: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    borderTopColor: 'transparent',
  },
  gap: { height: 20 },
});
