import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A box that scrolls its content vertically, drawn as React Native Web draws a vertical
 * ScrollView (the same styles on the same two views), without ScrollView's code: the preview's
 * page and panel need the browser's own scrolling and none of ScrollView's events, and the page
 * is part of the phone's first frame.
 */
export function ScrollBox(props: {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children: ReactNode;
}) {
  return (
    <View style={[styles.scroll, props.style]} accessibilityLabel={props.accessibilityLabel}>
      <View style={props.contentContainerStyle}>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    // React Native's styles type only `overflow`; on the web each axis is its own.
    ...({ overflowX: 'hidden', overflowY: 'auto' } as ViewStyle),
    transform: 'translateZ(0)' as unknown as ViewStyle['transform'],
    ...({ WebkitOverflowScrolling: 'touch' } as ViewStyle),
  },
});
