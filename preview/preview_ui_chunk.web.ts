// The chunk of the preview's pieces drawn after the phone's first frame (preview_ui.web.tsx).
import { LaterChunk } from './drawn_later.web';
import type { PreviewUiPieces } from './preview_ui.web';

export const previewUi = new LaterChunk<PreviewUiPieces>(
  'panel and test screens',
  () => import('./preview_ui.web'),
);
