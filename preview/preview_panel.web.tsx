import { StyleSheet, Text, View } from 'react-native';

import { AppSettings } from '../src/app_settings';
import { panelMinWidth } from './page_layout.web';
import { panelSections, usePreviewValue } from './preview_store.web';
import { ScrollBox } from './scroll_box.web';

/**
 * The panel beside the phone, with every section that the preview's pieces registered. The
 * preview loads it on its own (a chunk of the web build), after the phone has drawn.
 */
export default function PreviewPanel() {
  const sections = usePreviewValue(panelSections);
  return (
    <ScrollBox style={styles.panel} accessibilityLabel="Preview panel">
      <Text style={styles.panelTitle}>{`${AppSettings.appTitle} device preview`}</Text>
      {sections.map((section) => (
        <View key={section.id} style={styles.section} accessibilityLabel={section.title}>
          <Text style={styles.sectionTitle}>{section.title}</Text>
          {section.render()}
        </View>
      ))}
    </ScrollBox>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexGrow: 1,
    flexBasis: panelMinWidth,
    maxWidth: 640,
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 16,
  },
  panelTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  section: { borderTopWidth: 1, borderTopColor: '#CFD8DC', paddingVertical: 10, gap: 6 },
  sectionTitle: { fontSize: 15, fontWeight: '700' },
});
