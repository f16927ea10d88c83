import { BackHandler } from 'react-native';

import type { BackKey } from './back_key_port';

export const backKey: BackKey = {
  listen(listener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => subscription.remove();
  },
};
