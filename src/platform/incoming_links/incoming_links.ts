import { Linking } from 'react-native';

import type { IncomingLinks } from './incoming_links_port';

/**
 * Android: React Native's Linking reads the intent that started the activity, and reports each
 * new one (the activity is `singleTask`, so a link while the app runs comes to the same task).
 */
export const incomingLinks: IncomingLinks = {
  initialLink: () => Linking.getInitialURL(),
  listen(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
