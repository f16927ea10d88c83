// The chunk of the preview's push notifications drawn after the phone's first frame: the
// banners over the phone and the panel's section (push_ui.web.tsx); their state is the push
// service's web twin (src/platform/push/push.web.tsx).
import { LaterChunk } from './drawn_later.web';
import type { PushUiPieces } from './push_ui.web';

export const pushUi = new LaterChunk<PushUiPieces>(
  'push notifications',
  () => import('./push_ui.web'),
);
