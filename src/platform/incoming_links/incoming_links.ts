import { Linking } from 'react-native';

import type { IncomingLinks } from './incoming_links_port';
import { launchedFromHistory } from '../../../modules/launch-link';
import { promised } from '../../services/run_or_report';

/**
 * Android: React Native's Linking reads the intent that started the activity, and reports each
 * new one (the activity is `singleTask`, so a link while the app runs comes to the same task).
 * Reopened from the recent apps after Android ended the process, the activity gets the intent
 * it was first started with again: its link was opened then, and is not opened a second time
 * (the app's own module reads the intent's FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY, which Linking
 * ignores).
 */
export const incomingLinks: IncomingLinks = {
  initialLink: () =>
    promised(() => Linking.getInitialURL()).then((url) =>
      typeof url !== 'string' ? null : launchedFromHistory().then((again) => (again ? null : url)),
    ),
  listen(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
