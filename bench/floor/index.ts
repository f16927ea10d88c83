import { registerRootComponent } from 'expo';

import App from './App';
import { startSdks } from './sdk_uses';

// As the app does: the SDKs are started, and waited for by nothing, before the first page.
startSdks();
registerRootComponent(App);
