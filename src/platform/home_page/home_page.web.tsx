import type { HomePageComponent } from './home_page_port';
import { homePageChunk } from '../../../preview/home_page_chunk.web';

// The home page, with Paper and the site view, is a chunk of its own: the preview's first frame
// (the phone with its splash page) is drawn without it, and it is fetched right after that
// frame, long before the splash hands over (home_page_pieces.web.tsx).

/** The home page; drawn at once when its chunk has arrived, as it has by the hand-over. */
export const homePage: HomePageComponent = homePageChunk.piece((pieces) => pieces.HomePage);
