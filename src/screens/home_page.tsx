import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { HomeScreen } from './home_screen';
import { appTheme } from '../theme';
import { paperSettings } from '../widgets/app_icon';

/**
 * The home page: the home screen in the safe areas of the screen and Paper's provider, with the
 * app's theme and icons. Only the home page keeps to the safe areas and draws Paper's components
 * (the splash page fills the screen and draws none), so both providers are here.
 */
export default function HomePage() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <HomeScreen />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
