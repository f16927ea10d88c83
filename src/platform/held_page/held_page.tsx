import { StyleSheet, View } from 'react-native';

import type { HeldPageProps } from './held_page_port';

/** Android: touches pass it by and TalkBack does not see it while it is held. */
export function HeldPage({ held, children }: HeldPageProps) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={held ? 'none' : 'auto'}
      importantForAccessibility={held ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={held}
    >
      {children}
    </View>
  );
}
