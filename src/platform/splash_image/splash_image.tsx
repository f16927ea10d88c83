import { Image, StyleSheet } from 'react-native';

import { splashImageWidth } from './splash_image_port';

/** Android: React Native's image of the bundled asset. */
export function SplashImage() {
  return (
    <Image
      source={require('../../../assets/images/splash.png')}
      style={styles.image}
      // 'center' draws the image at its natural size, scaled down only when it does not fit.
      resizeMode="center"
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({ image: { width: splashImageWidth, height: '100%' } });
