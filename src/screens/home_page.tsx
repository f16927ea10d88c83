import { PaperProvider } from 'react-native-paper';

import { HomeScreen } from './home_screen';
import { appTheme } from '../theme';
import { paperSettings } from '../widgets/app_icon';

/**
 * The home page: the home screen in Paper's provider, with the app's theme and icons. Only the
 * home page draws Paper's components (the splash page draws none), so the provider is here.
 */
export default function HomePage() {
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <HomeScreen />
    </PaperProvider>
  );
}
