import type { BackKey } from './back_key_port';
import { previewBackKey } from '../../../preview/device_state.web';

export const backKey: BackKey = { listen: (listener) => previewBackKey.listen(listener) };
