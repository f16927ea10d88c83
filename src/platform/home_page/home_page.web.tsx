import { useEffect, useState, type ComponentType } from 'react';

import { afterFirstPaint } from '../app_runner/after_first_paint.web';
import { fetchChunk } from '../app_runner/until_loaded.web';
import type { HomePageComponent } from './home_page_port';

let loaded: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

/** Fetches the home page's chunk once, trying again until it arrives. */
function loadHomePage(): Promise<ComponentType> {
  loading ??= fetchChunk('home page', () => import('../../screens/home_page')).then(
    (module) => (loaded = module.default),
  );
  return loading;
}

// The home page, with Paper and the site view, is a chunk of its own: the preview's first frame
// (the phone with its splash page) is drawn without it, and it is fetched right after that
// frame, long before the splash hands over.
afterFirstPaint(() => void loadHomePage());

/** The home page; drawn at once when its chunk has arrived, as it has by the hand-over. */
export const homePage: HomePageComponent = function HomePageChunk() {
  const [Page, setPage] = useState<ComponentType | null>(() => loaded);
  useEffect(() => {
    if (Page) return;
    let live = true;
    void loadHomePage().then((page) => live && setPage(() => page));
    return () => {
      live = false;
    };
  }, [Page]);
  return Page ? <Page /> : null;
};
