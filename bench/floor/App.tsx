// The blank app (bench/blank/App.tsx) plus one use of each Paper component that the app draws
// (its comment field is React Native's own text input), in Paper's provider with an icon given by a function (the app's own icon set is the app's), and
// the native views of the SDKs (./sdk_uses).
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, Text as PlainText, TextInput } from 'react-native';
import {
  Button,
  Dialog,
  IconButton,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Surface,
  Text,
  useTheme,
} from 'react-native-paper';
import {
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
} from 'react-native-safe-area-context';

import { SdkViews } from './sdk_uses';

function PaperUses() {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const [comment, setComment] = useState('');
  return (
    <Surface mode="flat" elevation={3} style={{ borderRadius: 7 * theme.roundness }}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <TextInput value={comment} onChangeText={setComment} multiline />
      <Button mode="contained" onPress={() => setOpen(true)}>
        Open
      </Button>
      <IconButton
        accessibilityLabel="Close"
        icon={({ size, color }) => <PlainText style={{ fontSize: size, color }}>×</PlainText>}
        onPress={() => setOpen(false)}
      />
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} dismissableBackButton>
          <Dialog.Title>Title</Dialog.Title>
          <Dialog.Content>
            <Text>Content</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setOpen(false)}>OK</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </Surface>
  );
}

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={MD3LightTheme}>
        <SafeAreaView style={styles.container}>
          <PaperUses />
          <SdkViews />
          <StatusBar style="auto" />
        </SafeAreaView>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
