// The chunk of the home page in the preview, fetched right after the phone's first frame
// (src/platform/home_page/home_page_pieces.web.tsx): the app's home page, and the panel's
// sections that show the home page's state (the site shown, the other apps, the stored data).
import { LaterChunk } from './drawn_later.web';
import type { HomePagePieces } from '../src/platform/home_page/home_page_pieces.web';

export const homePageChunk = new LaterChunk<HomePagePieces>(
  'home page',
  () => import('../src/platform/home_page/home_page_pieces.web'),
);
